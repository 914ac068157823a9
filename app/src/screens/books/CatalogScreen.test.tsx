/*
 * Checks the catalogue screen with booksList and buyBookReady both stubbed: what it shows after
 * loading, and what a touch on a book leads to. openCatalog sets one reply for each call, renders
 * and waits for the load to settle. The touch tests then press a cover and look at the purchase
 * call first and the navigation after it, since the screen opens a book only once buyBookReady
 * answers without an error.
 */
import type { BookEntry } from '@velarin/protocol';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ApiError } from '../../core/ApiBase';
import { TransportError } from '../../core/transport';
import { BookCover } from '../../widgets';
import { CatalogScreen } from './CatalogScreen';
import { answering, fakeNavigation, fakeShell, opened, settle } from '../../../test/screenHarness';

jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

const FIRST: BookEntry = { tid: 11, title: '语文一年级上册', image: '/covers/11.png' };
const SECOND: BookEntry = { tid: 12, title: '语文一年级下册', image: '/covers/12.png' };
const refused: ApiError = { status: 'error', mess: '' };

/**
 * bought defaults to a success, so tests that never touch a book can leave it out.
 */
async function openCatalog(books: [ApiError | null, BookEntry[] | null], bought: [ApiError | null, null] = [null, null]) {
  const { navigation } = fakeNavigation();
  const shell = fakeShell();
  jest.spyOn(CatalogScreen.prototype, 'booksList').mockImplementation(answering([books]));
  const buy = jest.spyOn(CatalogScreen.prototype, 'buyBookReady').mockImplementation(answering([bought]));
  render(<CatalogScreen navigation={navigation as never} route={{ key: '图书-1', name: '图书' } as never} t={shell} />);
  await settle();
  return { navigation, buy, toasts: shell.mess };
}

/**
 * The query form returns an empty array where the get form would throw, which the blank catalogue
 * needs.
 */
const covers = () => screen.UNSAFE_queryAllByType(BookCover).map(({ props }) => [props.book, props.cover]);

afterEach(() => jest.restoreAllMocks());

it('shows every book with its cover from the backend and titles itself "图书"', async () => {
  const { navigation } = await openCatalog([null, [FIRST, SECOND]]);
  expect(navigation.setOptions).toHaveBeenCalledWith({ title: '图书' });
  expect(covers()).toEqual([
    [FIRST.title, 'https://backend.test/covers/11.png'],
    [SECOND.title, 'https://backend.test/covers/12.png'],
  ]);
});

it('stays blank when the books cannot be loaded, and says so with a warning', async () => {
  const { toasts } = await openCatalog([new TransportError('fetch failed'), null]);
  expect(covers()).toEqual([]);
  // Comparing the whole list of calls also proves there was just one toast.
  expect(toasts.mock.calls).toEqual([['网络连接失败，请稍后再试', 1, expect.any(Function)]]);
});

it('puts the touched book on the shelf, then opens it with its id only', async () => {
  const { navigation, buy } = await openCatalog([null, [FIRST, SECOND]]);
  fireEvent.press(screen.getByRole('button', { name: SECOND.title }));
  expect(buy).toHaveBeenCalledWith(12, expect.any(Function));
  // No title goes along, unlike the route from the bookshelf; onBuy has only the tid to pass on.
  expect(opened(navigation)).toEqual([['详情', { bid: 12 }]]);
});

it('opens nothing and shows nothing when the book cannot be put on the shelf', async () => {
  const { navigation, buy, toasts } = await openCatalog([null, [FIRST]], [refused, null]);
  fireEvent.press(screen.getByRole('button', { name: FIRST.title }));
  // The call shows the press did reach the screen, so the two absences below come from the
  // refusal.
  expect(buy).toHaveBeenCalledTimes(1);
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect(toasts).not.toHaveBeenCalled();
});
