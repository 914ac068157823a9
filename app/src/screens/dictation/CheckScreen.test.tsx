/*
 * Exercises the screen where a pupil marks unfamiliar words after a dictation, from loading the
 * record to sending the marks. `openCheck` fills storage, sets up the fake backend and renders;
 * tests then touch tiles, press save and read the requests the backend recorded. The value of each
 * word in the record is its mark, and two different rules apply to it: a tile reads as marked when
 * the value is falsy, but the word is sent only when the value is exactly `false`. Failures split
 * into refusals, which stay on screen, and passing ones, which are kept on the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { DictationRecord } from '@velarin/protocol';

import type { Shell } from '../../core/shell';
import { TransportError } from '../../core/transport';
import { Matts, MattsLIst } from '../../widgets';
import { CheckScreen } from './CheckScreen';
import { keptCheckCount } from '../../core/checkOutbox';
import { ScreenBase } from '../../core/ScreenBase';
import { fakeBackend, ok, refusal, UNREACHABLE, type FakeBackend, type Reply } from '../../../test/fakeBackend';
import { settle } from '../../../test/screenHarness';

/** The local store as the screens reach it. */
const checkStore = new ScreenBase({});

jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '3.1.0' } }));

/**
 * None of the keys looks like an integer, so they keep this order, and the positions '0' to '3' in
 * a play order stand for 天空, 大, 小 and 人.
 */
const RECORD = {
  tid: 41,
  words: { 天空: 'tiān kōng', 大: 'dà', 小: 'xiǎo', 人: 'rén' },
} as Partial<DictationRecord> as DictationRecord;

let backend: FakeBackend | undefined;

/**
 * `details` is the reply to the load; a `playOrder` is put in storage first, where the player
 * would have left it, because the screen reads it while loading.
 */
async function openCheck(details: Reply = ok(RECORD), playOrder?: unknown) {
  if (playOrder !== undefined) await AsyncStorage.setItem('存储前缀_01播放顺序_01', JSON.stringify({ e: 0, v: playOrder }));
  const navigation = { addListener: jest.fn(() => () => {}), goBack: jest.fn(), setOptions: jest.fn() };
  const shell: Shell = { state: { statusBarHeight: 0 }, setWait: () => {}, mess: jest.fn() };
  backend = fakeBackend({ '/dictationDetails': () => details, '/dictationCheck': () => ok() });
  // The spy lets the real `err` run and is set before rendering, so that errors of the first load
  // are counted too.
  const err = jest.spyOn(CheckScreen.prototype, 'err');
  const route = { key: '检查-1', name: '检查', params: { tid: 41 } };
  render(<CheckScreen navigation={navigation as never} route={route as never} t={shell} />);
  await settle();
  return { navigation, shell, err, backend };
}

/** The checks sent, as [dictation, unfamiliar words]. */
const sent = () => backend!.sent('/dictationCheck').map(({ tid, words }) => [tid, words]);
const save = async () => {
  fireEvent.press(screen.getByText('保存'));
  await settle();
};
const tiles = () => screen.UNSAFE_getAllByType(Matts).map((tile) => tile.props.children);
/**
 * Queries are confined to the tile list because the practice strip below it is given the marked
 * words as well.
 */
const list = () => within(screen.UNSAFE_getByType(MattsLIst));
/** Marked as not known yet: the tile reads as selected. */
const marked = (word: string) => list().queryAllByRole('button', { selected: true }).some((tile) => tile.props.accessibilityLabel === word);
const touch = (word: string) => fireEvent.press(list().getByLabelText(word));

afterEach(async () => {
  backend?.restore();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('the order of the tiles', () => {
  // In the last case '7' is out of range for four words and the second '3' is a repeat, so '3' and
  // '1' remain and the missing '0' and '2' follow: 人, 大, 天空, 小.
  test.each([
    ['the stored play order', ['2', '0', '3', '1'], ['小', '天空', '人', '大']],
    ['nothing stored: the dictation order', undefined, ['天空', '大', '小', '人']],
    ['a stored order that does not fit is fitted', ['7', '3', '3', '1'], ['人', '大', '天空', '小']],
  ])('%s', async (_case, playOrder, shown) => {
    await openCheck(ok(RECORD), playOrder);
    expect(tiles()).toEqual(shown);
    expect(screen.getByText('点击选择不熟悉的词语,便于再次复习.')).toBeTruthy();
  });

  test('a failed load is reported and shows no tiles whatever order is stored; "保存" sends nothing', async () => {
    const { err, navigation } = await openCheck(UNREACHABLE, ['1', '0']);
    expect(err).toHaveBeenCalledWith(expect.any(TransportError), 'onLoad getDictation');
    expect(screen.UNSAFE_queryAllByType(Matts)).toEqual([]);
    await save();
    // With no record there is no tid and no word, so the request carries an empty list; the stored
    // order, fitted to zero words, gives no tiles either.
    expect(sent()).toEqual([[undefined, []]]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('marks', () => {
  // One value of each sort: a non-empty text and `true` are truthy, the empty text and 0 are
  // falsy. So 地 and 人 start out marked.
  const MIXED = { tid: 9, words: { 天: 'tiān', 地: '', 人: 0, 山: true } } as Partial<DictationRecord> as DictationRecord;

  test('a touch flips the value: truthy to false (sent), falsy to true (not sent)', async () => {
    await openCheck(ok(MIXED));
    expect(['天', '地', '人', '山'].map(marked)).toEqual([false, true, true, false]);
    touch('天');
    touch('地');
    touch('山');
    // The second touch brings 山 back: `true` to `false` to `true`, hence unmarked and not sent.
    touch('山');
    expect(['天', '地', '人', '山'].map(marked)).toEqual([true, false, true, false]);
    await save();
    // 人 shows marked from the start but is sent only once touches have made it false.
    expect(sent()).toEqual([[9, ['天']]]);
  });

  test('a word that arrives falsy is sent after two touches', async () => {
    await openCheck(ok(MIXED));
    // The empty text becomes `true` with the first touch and `false` with the second. The tile
    // looks as it did at the start, but now the word goes out.
    touch('地');
    touch('地');
    await save();
    expect(sent()).toEqual([[9, ['地']]]);
  });

  test('the words go out in the key order of the record, not in the order shown', async () => {
    // Integer-like keys come first in ascending order, then the others as inserted, so the
    // positions count through 2, 12, 天空, 大. The stored order reverses exactly that on the screen,
    // which keeps the two orders apart.
    const record = { tid: 3, words: { 天空: 'a', '12': 'b', 大: 'c', '2': 'd' } } as Partial<DictationRecord> as DictationRecord;
    await openCheck(ok(record), ['3', '2', '1', '0']);
    expect(tiles()).toEqual(['大', '天空', '12', '2']);
    tiles().forEach(touch);
    await save();
    expect(sent()).toEqual([[3, ['2', '12', '天空', '大']]]);
  });
});

describe('saving', () => {
  // A refusal of this sort would meet the same answer again, so it is not put aside for later,
  // unlike the busy reply further down.
  const refused = refusal('invalid', 'req-1');

  test('goes back once the reply has come, without a message', async () => {
    const { navigation, err, backend } = await openCheck();
    // Holding the reply separates "request sent" from "reply received", so going back too early
    // would show.
    backend.hold('/dictationCheck');
    await save();
    expect(backend.heldPaths()).toEqual(['/dictationCheck']);
    expect(navigation.goBack).not.toHaveBeenCalled();
    backend.release();
    await settle();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(err).not.toHaveBeenCalled();
  });

  test('marks that were refused are reported and kept on the screen, to be saved again', async () => {
    const { navigation, err, backend } = await openCheck();
    backend.answer('/dictationCheck', () => refused);
    touch('大');
    await save();
    expect(err).toHaveBeenCalledWith(refused, 'onSend dictationCheck');
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(marked('大')).toBe(true);
    backend.answer('/dictationCheck', () => ok());
    await save();
    // Both attempts are listed, the refused one first; the same words in the second show that the
    // mark survived the refusal.
    expect(sent()).toEqual([
      [41, ['大']],
      [41, ['大']],
    ]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Reply]>([
    ['not delivered', UNREACHABLE],
    ['answered busy', refusal('busy')],
  ])('marks %s are kept on the device to be sent later, which the screen says before it goes back', async (_case, failure) => {
    const { navigation, shell, backend } = await openCheck();
    // The failing answer is set only after the screen has loaded, so that just the save runs into
    // it.
    backend.answer('/dictationCheck', () => failure);
    touch('大');
    await save();
    expect(shell.mess).toHaveBeenCalledWith('网络连接失败，检查结果已存在本机，联网后自动保存', 1, expect.any(Function));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(await keptCheckCount(checkStore)).toBe(1);
  });

  test('opened with the connection gone, it shows the dictation as the player had it', async () => {
    // The player's copy of the dictation has tid 41, as the route does, so it may stand in for the
    // failed load.
    await AsyncStorage.setItem('存储前缀_01听写内容_01', JSON.stringify({ e: 0, v: RECORD }));
    const { err } = await openCheck(UNREACHABLE);
    expect(tiles()).toEqual(['天空', '大', '小', '人']);
    expect(err).not.toHaveBeenCalled();
  });

  test('opened with the connection gone after another dictation was played, it reports the failure', async () => {
    // Only the tid differs from the case before: a copy of dictation 40 must not be shown as 41.
    await AsyncStorage.setItem('存储前缀_01听写内容_01', JSON.stringify({ e: 0, v: { ...RECORD, tid: 40 } }));
    const { err } = await openCheck(UNREACHABLE);
    expect(screen.UNSAFE_queryAllByType(Matts)).toEqual([]);
    expect(err).toHaveBeenCalledWith(expect.any(TransportError), 'onLoad getDictation');
  });

  test('without a loaded dictation a refused save still goes back: there is nothing to keep', async () => {
    const { navigation, err, backend } = await openCheck(UNREACHABLE);
    backend.answer('/dictationCheck', () => refused);
    await save();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The one call comes from the failed load. The save adds none, because without a tid the
    // screen goes back instead of handling the error.
    expect(err).toHaveBeenCalledTimes(1);
  });
});
