/*
 * Drives the lists tab through its rendered rows, with a scripted backend in place of the real
 * one. Each test calls openTab, which wires up navigation and the backend, renders the screen and
 * waits for the first load, so assertions start from a settled screen. The replies passed to
 * openTab answer the list requests in order, one for the load on opening and another for a later
 * focus. The fake backend is also kept in a module variable so that the cleanup after each test
 * can reach it.
 */
import type { CustomListEntry } from '@velarin/protocol';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Navigate } from '../../widgets';
import { ListsScreen } from './ListsScreen';
import { fakeBackend, inTurn, ok, refusal, type FakeBackend, type Reply } from '../../../test/fakeBackend';
import { fakeNavigation, fakeShell, opened, settle } from '../../../test/screenHarness';

jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

/**
 * One id is a number and the other a string, so the tests cover both forms; the row test expects
 * '29' to reach the editor still as a string.
 */
const SPRING: CustomListEntry = { tid: 31, title: '2024年05月07日 09时03分', vtime: '2024-05-07 09:03' };
const RIVERS: CustomListEntry = { tid: '29', title: '江河', vtime: '2024-05-06 18:00' };

let backend: FakeBackend | undefined;

async function openTab(...replies: Reply[]) {
  const { navigation, focus } = fakeNavigation();
  backend = fakeBackend({ '/usersCustomList': inTurn(...replies) });
  render(<ListsScreen navigation={navigation as never} route={{ key: '听单-1', name: '听单' } as never} t={fakeShell()} />);
  await settle();
  return { navigation, focus, backend };
}

/** The rows top to bottom: "新增" has no title of its own. */
const rows = () => screen.UNSAFE_getAllByType(Navigate).map(({ props }) => props.title ?? '新增');

// The optional call covers a test that fails before openTab has assigned a backend.
afterEach(() => backend?.restore());

describe('the lists tab', () => {
  it('shows the lists in reply order under the row "新增"', async () => {
    await openTab(ok([SPRING, RIVERS]));
    expect(rows()).toEqual(['新增', SPRING.title, RIVERS.title]);
    expect(screen.getByText('新增')).toBeTruthy();
  });

  // The last case is an object with an entry under key 0: it can be indexed like an array but is
  // none, so its entry must not become a row.
  it.each<[string, Reply]>([
    ['has no lists', ok([])],
    ['cannot be loaded', refusal('error')],
    ['answers something that is not a list', ok({ 0: SPRING })],
  ])('shows only "新增" when the backend %s', async (_, reply) => {
    await openTab(reply);
    expect(rows()).toEqual(['新增']);
  });

  it('reloads on every focus, so a list saved in the editor shows on return', async () => {
    const { focus, backend } = await openTab(ok([RIVERS]), ok([SPRING, RIVERS]));
    await focus();
    // Two requests in total mean one for opening and one for the focus; a doubled load on opening
    // would fail here.
    expect(backend.sent('/usersCustomList')).toHaveLength(2);
    expect(rows()).toEqual(['新增', SPRING.title, RIVERS.title]);
  });

  // The touches are functions because the rows exist only after openTab has rendered; the table
  // itself is built before any test runs.
  it.each<[string, () => void, [string, unknown]]>([
    ['"新增" opens the editor on a new list', () => fireEvent.press(screen.UNSAFE_getAllByType(Navigate)[0]), ['编辑', {}]],
    ['a row opens its list by id', () => fireEvent.press(screen.getByRole('button', { name: RIVERS.title })), ['编辑', { tid: '29' }]],
  ])('%s', async (_, touch, route) => {
    const { navigation } = await openTab(ok([SPRING, RIVERS]));
    touch();
    expect(opened(navigation)).toEqual([route]);
  });
});
