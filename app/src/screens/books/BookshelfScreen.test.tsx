/*
 * Mounts the bookshelf against a fake backend whose list replies are used up one per load, then
 * checks the covers, the toasts and the navigation. Mounting takes the first reply and each later
 * focus the next, so the order of replies passed to openShelf scripts the whole visit. The covers
 * are read from component props, which tells the add cover apart from the books.
 */
import type { BookEntry } from '@velarin/protocol';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BookCover } from '../../widgets';
import { BookshelfScreen } from './BookshelfScreen';
import { fakeBackend, inTurn, ok, refusal, UNREACHABLE, type FakeBackend, type Reply } from '../../../test/fakeBackend';
import { fakeNavigation, fakeShell, opened, settle } from '../../../test/screenHarness';

// babel-jest lifts these mocks above the imports, so the screen sees the fixed origin that the
// expected cover addresses begin with.
jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

const FIRST: BookEntry = { tid: 11, title: '语文一年级上册', image: '/covers/11.png' };
const SECOND: BookEntry = { tid: 12, title: '语文一年级下册', image: '/covers/12.png' };
/**
 * Kept outside the tests so afterEach can restore it even when a test fails halfway.
 */
let backend: FakeBackend | undefined;

/** The shelf with the backend answering its loads with `replies` in turn. */
async function openShelf(...replies: Reply[]) {
  // The helper settles before returning, so the first load is over by the time a test calls focus.
  const { navigation, focus } = fakeNavigation();
  const shell = fakeShell();
  backend = fakeBackend({ '/usersBooksList': inTurn(...replies) });
  render(<BookshelfScreen navigation={navigation as never} route={{ key: '书架-1', name: '书架' } as never} t={shell} />);
  await settle();
  return { navigation, focus, backend, toasts: shell.mess };
}

/**
 * Absent props become null, so the add cover reads as [null, null].
 */
const covers = () => screen.UNSAFE_getAllByType(BookCover).map(({ props }) => [props.book ?? null, props.cover ?? null]);
const ADD_COVER = [null, null];

afterEach(() => backend?.restore());

describe('the bookshelf', () => {
  it.each<[string, Reply]>([
    ['has no books', ok([])],
    ['has a reply without content', ok(null)],
  ])('shows only the add cover when the shelf %s', async (_, reply) => {
    const { toasts } = await openShelf(reply);
    expect(covers()).toEqual([ADD_COVER]);
    expect(toasts).not.toHaveBeenCalled();
  });

  it.each<[string, Reply, string]>([
    ['the backend is out of reach', UNREACHABLE, '网络连接失败，请稍后再试'],
    ['the backend refuses', refusal('error'), '操作失败，请稍后再试'],
  ])('keeps the books it shows and says so with a warning when %s; the next focus shows them again', async (_, failure, text) => {
    // Three loads: the mount shows both books, the first focus fails, the second succeeds.
    const { focus, toasts } = await openShelf(ok([FIRST, SECOND]), failure, ok([FIRST, SECOND]));
    await focus();
    expect(covers().map(([book]) => book)).toEqual([FIRST.title, SECOND.title, null]);
    // Comparing the full call list also proves that a failure is reported once.
    expect(toasts.mock.calls).toEqual([[text, 1, expect.any(Function)]]);

    await focus();
    expect(covers().map(([book]) => book)).toEqual([FIRST.title, SECOND.title, null]);
    // Still the one toast from before: the successful reload adds none.
    expect(toasts).toHaveBeenCalledTimes(1);
  });

  it('shows the books in shelf order with their covers from the backend, the add cover last', async () => {
    // Book 12 comes before book 11 here, so sorting by id would fail the test.
    await openShelf(ok([SECOND, FIRST]));
    expect(covers()).toEqual([
      [SECOND.title, 'https://backend.test/covers/12.png'],
      [FIRST.title, 'https://backend.test/covers/11.png'],
      ADD_COVER,
    ]);
  });

  it('reloads on every focus, so a book just added shows on return', async () => {
    const { focus, backend } = await openShelf(ok([FIRST]), ok([FIRST, SECOND]));
    await focus();
    // One request from the mount and one from the focus.
    expect(backend.sent('/usersBooksList')).toHaveLength(2);
    expect(covers().map(([book]) => book)).toEqual([FIRST.title, SECOND.title, null]);
  });

  // The touches are functions because this table is built before anything is rendered. The add
  // cover has no title to search by, so it is found as the last cover.
  it.each<[string, () => void, [string, unknown]]>([
    ['a book cover opens its details with id and title', () => fireEvent.press(screen.getByRole('button', { name: FIRST.title })), ['详情', { bid: 11, title: FIRST.title }]],
    ['the add cover opens the catalogue', () => fireEvent.press(screen.UNSAFE_getAllByType(BookCover).at(-1)!), ['图书', {}]],
    ['the photo button opens a new list with the photo extraction', () => fireEvent.press(screen.getByRole('button', { name: '拍照听写' })), ['编辑', { scan: true }]],
  ])('%s', async (_, touch, route) => {
    const { navigation } = await openShelf(ok([FIRST]));
    touch();
    expect(opened(navigation)).toEqual([route]);
  });
});
