/*
 * Mounts the catalogue with fixed replies for the book list and for putting a book on the shelf,
 * then checks what is shown, sent and opened. Opening a book depends on the second reply: the
 * screen navigates from that request's callback, so touchBook settles before a test looks at the
 * navigation.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { BookEntry } from '@velarin/protocol';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BookCover } from '../../widgets';
import { CatalogScreen } from './CatalogScreen';
import { fakeBackend, ok, refusal, UNREACHABLE, type FakeBackend, type Reply } from '../../../test/fakeBackend';
import { fakeNavigation, fakeShell, opened, settle } from '../../../test/screenHarness';

jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

const FIRST: BookEntry = { tid: 11, title: '语文一年级上册', image: '/covers/11.png' };
const SECOND: BookEntry = { tid: 12, title: '语文一年级下册', image: '/covers/12.png' };
let backend: FakeBackend | undefined;

/**
 * The second reply defaults to success, so tests that just look at the list can leave it out.
 */
async function openCatalog(books: Reply, bought: Reply = ok()) {
  const { navigation } = fakeNavigation();
  const shell = fakeShell();
  backend = fakeBackend({ '/booksList': () => books, '/buyBookReady': () => bought });
  render(<CatalogScreen navigation={navigation as never} route={{ key: '图书-1', name: '图书' } as never} t={shell} />);
  await settle();
  return { navigation, backend, toasts: shell.mess };
}

async function touchBook(title: string) {
  fireEvent.press(screen.getByRole('button', { name: title }));
  await settle();
}

/**
 * The query form returns an empty list where the get form would throw, which the blank catalogue
 * needs.
 */
const covers = () => screen.UNSAFE_queryAllByType(BookCover).map(({ props }) => [props.book, props.cover]);

// The loaded list outlives a visit in storage; left there, it could answer the next test in place
// of that test's own backend.
afterEach(async () => {
  backend?.restore();
  await AsyncStorage.clear();
});

it('shows every book with its cover from the backend and titles itself "图书"', async () => {
  const { navigation } = await openCatalog(ok([FIRST, SECOND]));
  expect(navigation.setOptions).toHaveBeenCalledWith({ title: '图书' });
  expect(covers()).toEqual([
    [FIRST.title, 'https://backend.test/covers/11.png'],
    [SECOND.title, 'https://backend.test/covers/12.png'],
  ]);
});

it('stays blank when the books cannot be loaded, and says so with a warning', async () => {
  const { toasts } = await openCatalog(UNREACHABLE);
  expect(covers()).toEqual([]);
  // The catalogue passes its load error on, so a blank page comes with exactly one message.
  expect(toasts.mock.calls).toEqual([['网络连接失败，请稍后再试', 1, expect.any(Function)]]);
});

it('puts the touched book on the shelf, then opens it with its id only', async () => {
  const { navigation, backend } = await openCatalog(ok([FIRST, SECOND]));
  await touchBook(SECOND.title);
  expect(backend.sent('/buyBookReady')).toEqual([{ book: 12 }]);
  // No title goes along, so the details screen starts with a null one.
  expect(opened(navigation)).toEqual([['详情', { bid: 12 }]]);
});

it('opens nothing and shows nothing when the book cannot be put on the shelf', async () => {
  const { navigation, backend, toasts } = await openCatalog(ok([FIRST]), refusal('error'));
  await touchBook(FIRST.title);
  // Shows that the touch did reach the backend, so the silence checked below comes from the
  // refusal and not from a missed button.
  expect(backend.sent('/buyBookReady')).toHaveLength(1);
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect(toasts).not.toHaveBeenCalled();
});
