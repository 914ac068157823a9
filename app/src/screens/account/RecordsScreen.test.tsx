/*
 * Renders the dictation history screen against a scripted backend and checks its rows, where a
 * press leads and how it reloads. openRecords hands out one reply per '/dictationList' request:
 * mounting uses the first and each focus() the next, so a test passes as many replies as it causes
 * loads. Rows are read back from the props of Navigate, so the assertions see the title and
 * summary strings the screen built.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { DictationEntry } from '@velarin/protocol';

import { TransportError } from '../../core/transport';
import { Navigate } from '../../widgets';
import { RecordsScreen } from './RecordsScreen';
import { fakeBackend, inTurn, ok, UNREACHABLE, type FakeBackend, type Reply } from '../../../test/fakeBackend';
import { fakeNavigation, fakeShell, opened, settle } from '../../../test/screenHarness';

jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

/**
 * The amount is a field of its own: OLDER counts 12 words while its summary names four, so the
 * title must take the number from amount.
 */
const NEWER: DictationEntry = { tid: 8, datetime: '2026-12-23 16:45', amount: 2, summary: '天空、大地' };
const OLDER: DictationEntry = { tid: 3, datetime: '2026-12-22 09:05', amount: 12, summary: '春天、夏天、秋天、冬天等，2个不熟悉' };

let backend: FakeBackend | undefined;

async function openRecords(replies: Reply[]) {
  const { navigation, focus } = fakeNavigation();
  backend = fakeBackend({ '/dictationList': inTurn(...replies) });
  // The spy goes on the prototype before rendering, so the instance React creates uses it; it
  // still calls the real err.
  const err = jest.spyOn(RecordsScreen.prototype, 'err');
  render(<RecordsScreen navigation={navigation as never} route={{ key: '记录-1', name: '记录' } as never} t={fakeShell()} />);
  await settle();
  return { navigation, focus, backend, err };
}

/** Each row as its title and its summary. */
const rows = () =>
  screen.UNSAFE_queryAllByType(Navigate).map(({ props }) => [props.title, (props.children as { props: { children: string } }).props.children]);

afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
});

it('lists the history in reply order, each row titled with its time and word count over its summary', async () => {
  const { navigation } = await openRecords([ok([NEWER, OLDER])]);
  expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: '听写记录' });
  expect(rows()).toEqual([
    ['2026-12-23 16:45 [2个词语]', '天空、大地'],
    ['2026-12-22 09:05 [12个词语]', '春天、夏天、秋天、冬天等，2个不熟悉'],
  ]);
});

it('a row opens the prepare screen with its dictation', async () => {
  const { navigation } = await openRecords([ok([NEWER, OLDER])]);
  fireEvent.press(screen.getByRole('button', { name: '2026-12-22 09:05 [12个词语]' }));
  // The two 3s have different sources: tid is that of OLDER, the pressed row, while bak is the
  // constant the screen passes for either row.
  expect(opened(navigation)).toEqual([['准备', { tid: 3, bak: 3 }]]);
});

it('every return asks afresh: a dictation made meanwhile shows, and a failed load is reported and keeps the rows shown', async () => {
  const { focus, backend, err } = await openRecords([ok([OLDER]), ok([NEWER, OLDER]), UNREACHABLE]);
  expect(rows()).toHaveLength(1);
  await focus();
  const titles = ['2026-12-23 16:45 [2个词语]', '2026-12-22 09:05 [12个词语]'];
  expect(rows().map(([title]) => title)).toEqual(titles);
  await focus();
  expect([backend.sent('/dictationList').length, rows().map(([title]) => title), err.mock.calls]).toEqual([
    3,
    titles,
    [[expect.any(TransportError), 'onLoad dictationList']],
  ]);
});
