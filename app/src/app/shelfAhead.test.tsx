/*
 * Checks the early request for the shelf: when it is sent, what it carries, which covers it
 * fetches, and that the shelf screen then uses its reply. Each case fills the device storage,
 * replaces the global fetch with a recording one, runs the early request and compares the pictures
 * and requests. Storage must be filled before the request runs, since consent and login are read
 * from there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import type { BookEntry, UserInfo } from '@velarin/protocol';

import { G } from '../core/config';
import { LocalStore } from '../core/store';
import { BookshelfScreen } from '../screens/books/BookshelfScreen';
import { BookCover } from '../widgets';
import { askShelfAhead } from './shelfAhead';
import { fakeNavigation, fakeShell, settle } from '../../test/screenHarness';

jest.mock('../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

const BOOKS: BookEntry[] = [
  { tid: 11, title: '语文一年级上册', image: '/covers/11.png' },
  { tid: 12, title: '语文一年级下册', image: '/covers/12.png' },
];
const LOGIN: UserInfo = { sign: 'S1', uid: 7, vtime: '注册于2026年12月23日' };

const store = new LocalStore(G.存储前缀);
/**
 * Turns the store's callback into a promise, so a test can wait until the value is written before
 * asking. The lifetime comes last here, after the callback in the store's own order.
 */
const put = (key: string, value: unknown, ttlSeconds = 0) => new Promise((resolve) => store.set(key, value, resolve, ttlSeconds));

/** The backend: every request is recorded and answered with `reply`. */
function backend(reply: object = { status: 'ok', content: BOOKS }) {
  const requests: [string, unknown][] = [];
  globalThis.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    // The body is parsed so that requests compare as objects. A request without a body would make
    // the parse throw and would not be recorded.
    requests.push([url, JSON.parse(String(init?.body))]);
    return { text: async () => JSON.stringify(reply) } as Response;
  }) as unknown as typeof fetch;
  // The live array is returned, so requests made after this call still show up in it.
  return requests;
}

async function ask(): Promise<string[]> {
  const pictures: string[] = [];
  // Stands in for the page's image loading: the addresses are collected in order and nothing is
  // downloaded.
  askShelfAhead((url) => pictures.push(url));
  await settle();
  return pictures;
}

// Consent or a login left over from one case would let the "sends nothing" cases send a request.
beforeEach(() => AsyncStorage.clear());

describe('the shelf asked for ahead', () => {
  it('with consent and a login stored: the books with the login value, then their covers; the shelf takes that reply', async () => {
    await put(G.隐私协议, true);
    await put(G.用户信息, LOGIN, 3600);
    const requests = backend();
    expect(await ask()).toEqual(['https://backend.test/covers/11.png', 'https://backend.test/covers/12.png']);
    expect(requests).toEqual([['https://backend.test/reactnative/usersBooksList', { sign: 'S1' }]]);

    const { navigation } = fakeNavigation();
    render(<BookshelfScreen navigation={navigation as never} route={{ key: '书架-1', name: '书架' } as never} t={fakeShell()} />);
    await settle();
    // Two covers carry the stored titles; the third has no book, which the null stands for.
    expect(screen.UNSAFE_getAllByType(BookCover).map(({ props }) => props.book ?? null)).toEqual([BOOKS[0].title, BOOKS[1].title, null]);
    // Still one request after the shelf has rendered: it took the early reply instead of asking
    // again.
    expect(requests).toHaveLength(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['no consent is stored (the dialog comes first)', () => put(G.用户信息, LOGIN, 3600)],
    ['no login is stored (the start screen logs in first)', () => put(G.隐私协议, true)],
    ['the stored login has expired', () => Promise.all([put(G.隐私协议, true), put(G.用户信息, LOGIN, -1)])],
  ])('sends nothing when %s', async (_, prepare) => {
    // The expired case stores the login with a lifetime of -1 seconds, so it is already out of
    // date when it is read.
    await prepare();
    const requests = backend();
    expect(await ask()).toEqual([]);
    expect(requests).toEqual([]);
  });

  it.each<[string, object]>([
    ['refuses', { status: 'relogin', content: null }],
    ['answers without books', { status: 'ok', content: null }],
  ])('fetches no covers when the backend %s', async (_, reply) => {
    await put(G.隐私协议, true);
    await put(G.用户信息, LOGIN, 3600);
    backend(reply);
    expect(await ask()).toEqual([]);
  });
});
