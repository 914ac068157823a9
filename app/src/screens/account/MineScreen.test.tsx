import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { DictationRecord } from '@velarin/protocol';

import type { ApiError, Completion } from '../../core/ApiBase';
import { TransportError } from '../../core/transport';
import { MineScreen } from './MineScreen';
import { fakeNavigation, fakeShell, opened, settle } from '../../../test/screenHarness';

jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));

const LAST = { tid: 17, amount: 12, datetime: '2026-12-23 16:30' } as DictationRecord;
const NEWER = { tid: 18, amount: 3, datetime: '2026-12-23 16:45' } as DictationRecord;
const COPY_KEY = '存储前缀_01/dictationDetails{"tid":""}';

type Reply = [ApiError | null, DictationRecord | null];

/** The tab with the backend behind the real reply copies: each request takes the next reply. */
async function openMine(replies: Reply[]) {
  const { navigation, focus } = fakeNavigation();
  jest.spyOn(MineScreen.prototype, 'uInfo').mockImplementation((done) => done({ sign: 's', uid: 1, vtime: '注册于2026年12月1日' }));
  const requests = jest.spyOn(MineScreen.prototype, 'fetch').mockImplementation((path: string, params: unknown, done?: unknown) => {
    const [error, content] = replies.length > 1 ? replies.shift()! : replies[0];
    (done as Completion<unknown>)(error, content);
  });
  const err = jest.spyOn(MineScreen.prototype, 'err').mockImplementation(() => {});
  render(<MineScreen navigation={navigation as never} route={{ key: '我的-1', name: '我的' } as never} t={fakeShell()} />);
  await settle();
  return { navigation, focus, requests, err };
}

const lastRow = () => screen.queryByRole('button', { name: '上次听写' });
/** The texts of the "上次听写" row after its title, or null without the row. */
const shownLast = () => {
  const row = lastRow();
  return row ? within(row).UNSAFE_getAllByType(Text).slice(1).map((text) => text.props.children) : null;
};

async function expireCopy() {
  const copy = JSON.parse((await AsyncStorage.getItem(COPY_KEY)) ?? 'null');
  await AsyncStorage.setItem(COPY_KEY, JSON.stringify({ ...copy, e: 1 }));
}

afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('the page', () => {
  it('shows the account text, the last dictation with its word count and time, and the links', async () => {
    const { requests } = await openMine([[null, LAST]]);
    expect(requests).toHaveBeenCalledWith('/dictationDetails', { tid: '' }, expect.any(Function));
    expect(screen.getByText('注册于2026年12月1日')).toBeOnTheScreen();
    expect(shownLast()).toEqual(['词语数量', '12', '时间', '2026-12-23 16:30']);
    for (const text of ['Velarin', '不提倡长时间使用电子产品', '注意保护视力']) expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it.each([
    ['上次听写', ['准备', { tid: 17, bak: 3 }]],
    ['听写记录', ['记录', {}]],
    ['意见反馈', ['意见', {}]],
  ])('"%s" opens its route', async (row, route) => {
    const { navigation } = await openMine([[null, LAST]]);
    fireEvent.press(screen.getByRole('button', { name: row }));
    expect(opened(navigation)).toEqual([route]);
  });

  it('a user without a dictation yet (no record in the reply) gets no "上次听写" row', async () => {
    await openMine([[null, null]]);
    expect(lastRow()).toBeNull();
    expect(screen.getByRole('button', { name: '听写记录' })).toBeOnTheScreen();
  });
});

describe('loading the last dictation', () => {
  it('coming back within a minute shows the stored copy, even when a newer dictation exists; later the newer one', async () => {
    const { focus, requests } = await openMine([[null, LAST], [null, NEWER]]);
    await focus();
    expect(requests).toHaveBeenCalledTimes(1);
    expect(shownLast()?.slice(0, 2)).toEqual(['词语数量', '12']);

    await expireCopy();
    await focus();
    expect(requests).toHaveBeenCalledTimes(2);
    expect(shownLast()).toEqual(['词语数量', '3', '时间', '2026-12-23 16:45']);
  });

  it('a failed first load is reported with its label and shows no row to open', async () => {
    const failure = new TransportError('offline');
    const { err, navigation } = await openMine([[failure, null]]);
    expect(err).toHaveBeenCalledWith(failure, 'onShow getDictation');
    expect(lastRow()).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('a failed reload keeps the last dictation shown, still opening it', async () => {
    const refused: ApiError = { status: 'error', mess: 'internal error, request r-1' };
    const { focus, err, navigation } = await openMine([[null, LAST], [refused, null]]);
    await expireCopy();
    await focus();
    expect(err).toHaveBeenCalledWith(refused, 'onShow getDictation');
    expect(shownLast()?.slice(0, 2)).toEqual(['词语数量', '12']);
    fireEvent.press(lastRow()!);
    expect(opened(navigation)).toEqual([['准备', { tid: 17, bak: 3 }]]);
  });
});
