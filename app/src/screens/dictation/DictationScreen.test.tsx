/*
 * Plays dictations on a fake clock with a fake audio player, and checks which clips sound, when
 * they sound and where the screen goes at the end. Clips do not end by themselves: a test ends
 * each one by hand, which takes no clock time, so the times in the tests are made up of pauses
 * alone. Two timings combine, a 1500 ms wait between repetitions and a one-second ticker, running
 * since mount, that counts down the pause after a word. What was spoken is read back by mapping
 * played URLs to their texts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { DictationRecord } from '@velarin/protocol';

import { clipUrl } from '../../core/clip';
import type { Shell } from '../../core/shell';
import { audio } from '../../platform/audio';
import type { FakeAudio } from '../../../test/fakeAudio';
import { Matts } from '../../widgets';
import { DictationScreen } from './DictationScreen';
import { fakeBackend, ok, UNREACHABLE, type FakeBackend, type Reply } from '../../../test/fakeBackend';
import { settle } from '../../../test/screenHarness';

jest.mock('../../platform/audio', () => jest.requireActual('../../../test/fakeAudio'));
jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '3.1.0' } }));
// The mock still builds real URLs through the actual function; wrapping it only makes its calls
// countable.
jest.mock('../../core/clip', () => {
  const actual = jest.requireActual<typeof import('../../core/clip')>('../../core/clip');
  return { clipUrl: jest.fn(actual.clipUrl) };
});

const fakeAudio = audio as unknown as FakeAudio;

/**
 * 天空 has no example on purpose, so one repetition of it is a single clip, while 大 and 小 take two:
 * the word and then its example. Examples have their own entries in `wav`, keyed by their text.
 */
const RECORD: DictationRecord = {
  tid: 41,
  words: { 天空: 'tiān kōng', 大: 'dà', 小: 'xiǎo' },
  pinyin: { 天空: 'tiān kōng', 大: 'dà', 小: 'xiǎo' },
  example: { 大: '大小的大', 小: '大小的小' },
  wav: { 天空: 'c:天空', 大: 'c:大', 小: 'c:小', 大小的大: 'c:大小的大', 大小的小: 'c:大小的小' },
  familiar: {},
  unfamiliar: {},
  amount: 3,
  datetime: '2026-12-23 08:00',
};

/**
 * The helpers use the unwrapped function, so the URLs they build do not add to the calls counted
 * on the mock.
 */
const realClipUrl = jest.requireActual<typeof import('../../core/clip')>('../../core/clip').clipUrl;
const urlOf = (text: string) => realClipUrl('https://backend.test', RECORD.wav[text], '3.1.0');
/**
 * The reverse of `urlOf`. A URL that belongs to no text in the record comes back as it is, which
 * makes an unexpected clip visible in a failed comparison.
 */
const textOf = (url: string) => Object.keys(RECORD.wav).find((text) => urlOf(text) === url) ?? url;
const spoken = () => fakeAudio.played.map(textOf);

let backend: FakeBackend | undefined;

/**
 * The keys in `stored` are given without the common prefix but with their ending, such as 播放顺序_01.
 * With `holdReply` the dictation does not arrive until the test calls the returned `deliver`.
 */
async function openPlayer(reply: Reply = ok(RECORD), stored: Record<string, unknown> = {}, holdReply = false) {
  for (const [key, value] of Object.entries(stored)) await AsyncStorage.setItem(`存储前缀_01${key}`, JSON.stringify({ e: 0, v: value }));
  const listeners: Record<string, () => void> = {};
  const navigation = {
    addListener: jest.fn((event: string, listener: () => void) => {
      // Keeps the screen's listeners by event name, so that a test can fire `blur` itself; a later
      // listener for the same event replaces the earlier one.
      listeners[event] = listener;
      return () => {};
    }),
    replace: jest.fn(),
    setOptions: jest.fn(),
  };
  const shell: Shell = { state: { statusBarHeight: 0 }, setWait: () => {}, mess: jest.fn() };
  backend = fakeBackend({ '/dictationDetails': () => reply });
  // Has to come before rendering, since the screen asks for the dictation when it opens.
  if (holdReply) backend.hold('/dictationDetails');
  const route = { key: '听写-1', name: '听写', params: { tid: 41, bak: 2 } };
  const view = render(<DictationScreen navigation={navigation as never} route={route as never} t={shell} />);
  await settle();
  const deliver = async () => {
    backend!.release();
    await settle();
  };
  return { view, navigation, listeners, shell, deliver };
}

/** Moves the clock, letting the promises that each timer starts settle before the next timer. */
async function wait(ms: number) {
  // Inside `act`, so that state changes made by timers are rendered before the next assertion.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

/** Ends the one clip that is sounding now. */
async function endClip() {
  // Also a check in itself: it fails when the player is silent and when two clips sound at once.
  expect(fakeAudio.sounding).toHaveLength(1);
  fakeAudio.sounding[0].end();
  await settle();
}

/** Ends clips as they sound, waiting out the pause between repetitions where one comes. */
async function playThrough(clips: number) {
  // Counts clips, not repetitions: two repetitions of 大 with its example need 4, two of 天空 need 2.
  // There is no wait after the last clip, so the clock stands where the sequence ended.
  for (let i = 0; i < clips; i++) {
    if (fakeAudio.sounding.length === 0) await wait(1500);
    await endClip();
  }
}

async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  await settle();
}

async function slide(place: number) {
  // Finds the slider by its props. `place` counts from 0, whereas the position on the screen
  // counts from 1: `slide(1)` goes to 大, shown as position 2.
  fireEvent(screen.UNSAFE_getByProps({ step: 1, minimumValue: 0 }), 'valueChange', place);
  await settle();
}

/**
 * Gives undefined when nothing is stored under the key.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(`存储前缀_01${key}`)) ?? 'null')?.v;
const replacements = (navigation: { replace: jest.Mock }) =>
  navigation.replace.mock.calls.map(([name, params]) => ({ name, params }));
const shows = (text: string) => screen.queryByText(text) !== null;
const position = () => screen.getByTestId('position').props.children;
const wordCount = () => screen.getByTestId('word-count').props.children;
const shownOver = (control: string, text: string) => within(screen.getByRole('button', { name: control })).queryByText(text) !== null;
/**
 * Clips may be created ahead and never played, so those that sounded are picked out here.
 */
const sounded = () => fakeAudio.created.filter((clip) => clip.played);
/** The playlist's tiles that read as selected: the word playing. */
const selectedTiles = () => screen.UNSAFE_getAllByType(Matts).filter((tile) => tile.props.selected).map((tile) => tile.props.children);

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Emptied in place, because the screen and the tests share this one object.
  Object.assign(fakeAudio, { created: [], played: [], sounding: [], broken: new Set() });
  // Forgets the recorded calls but keeps the implementation that builds the URLs.
  jest.mocked(clipUrl).mockClear();
});

afterEach(() => {
  backend?.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('loading', () => {
  test('with nothing stored it waits at the first word with two plays, a 3 s pause and the natural order', async () => {
    await openPlayer();
    expect(shownOver('重播次数', '2') && shownOver('播放间隔', '3') && shows('乱序播放')).toBe(true);
    expect([position(), wordCount()]).toEqual([1, 3]);
    expect(shows('tiān kōng')).toBe(true);
    // Longer than any first sequence and pause would take, so it shows that nothing starts, or is
    // even loaded, without a press.
    await wait(10000);
    expect(fakeAudio.created).toEqual([]);
    // The order is stored even when it is the natural one; the check screen reads it to lay out
    // its tiles.
    expect(await stored('播放顺序_01')).toEqual(['0', '1', '2']);
    expect(fakeAudio.categorySet).toBe(1);
    expect(backend!.sent('/dictationDetails')).toEqual([{ tid: 41 }]);
  });

  test('stored settings apply: one play per word, a 15 s pause and a fresh shuffle that is stored', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
    // The stored settings are positions in lists of choices, not the numbers shown: 0 plays shows
    // as 1 and interval 4 as 15. The order button names the order it would switch to, so a
    // shuffled start shows 顺序播放.
    await openPlayer(ok(RECORD), { 播放控制_01: { UIPlayTimes: 0, UIPlayInterval: 4, UIPlayDisorder: true } });
    expect(shownOver('重播次数', '1') && shownOver('播放间隔', '15') && shows('顺序播放')).toBe(true);
    // With `Math.random` fixed at 0 the shuffle turns 0, 1, 2 into 1, 2, 0, that is 大, 小, 天空.
    expect(await stored('播放顺序_01')).toEqual(['1', '2', '0']);
    await press('播放');
    await playThrough(2);
    // One second short of the 15 s pause, so the next word must not have been spoken.
    await wait(14000);
    expect(spoken()).toEqual(['大', '大小的大']);
  });

  test('the play controls wait for the dictation to arrive', async () => {
    const { navigation, deliver } = await openPlayer(ok(RECORD), {}, true);
    // Presses made before the reply are dropped, not queued: after delivery one new press is
    // needed, and it plays the first word once.
    await press('播放');
    await press('下一个');
    await wait(5000);
    expect(replacements(navigation)).toEqual([]);
    expect(shows('播放')).toBe(true);
    await deliver();
    await press('播放');
    expect(spoken()).toEqual(['天空']);
  });

  test('the settings wait for the dictation too, so the load cannot show other settings than those stored', async () => {
    const settings = { UIPlayTimes: 2, UIPlayInterval: 1, UIPlayDisorder: false };
    const { deliver } = await openPlayer(ok(RECORD), { 播放控制_01: settings }, true);
    // Had any of these presses counted, the screen and the stored settings would differ from 3
    // plays, 6 s and the natural order once the dictation is there.
    await press('重播次数');
    await press('播放间隔');
    await press('乱序播放');
    await deliver();
    expect(shownOver('重播次数', '3') && shownOver('播放间隔', '6') && shows('乱序播放')).toBe(true);
    expect(await stored('播放控制_01')).toEqual(settings);
    expect(await stored('播放顺序_01')).toEqual(['0', '1', '2']);
  });

  test('a failed load is reported and leaves no words; the stored order stays as it was', async () => {
    await AsyncStorage.setItem('存储前缀_01播放顺序_01', JSON.stringify({ e: 0, v: ['1', '0'] }));
    const { shell } = await openPlayer(UNREACHABLE);
    expect(shell.mess).toHaveBeenCalled();
    expect(wordCount()).toBe(0);
    // A failed load must not overwrite the order with an empty one.
    expect(await stored('播放顺序_01')).toEqual(['1', '0']);
  });
});

describe('playing', () => {
  test('word, example, 1500 ms, word, example, then the countdown on the ticker and the next word', async () => {
    await openPlayer();
    await press('播放');
    expect(shows('暂停')).toBe(true);
    await endClip();
    // 天空 has no example: the wait follows its clip at once.
    await wait(1499);
    expect(fakeAudio.sounding).toHaveLength(0);
    await wait(1);
    expect(spoken()).toEqual(['天空', '天空']);
    await endClip();
    // The sequence ended at 1500 ms; the ticker keeps its beat from mount: 2000, 3000, 4000.
    await wait(2499);
    expect(fakeAudio.sounding).toHaveLength(0);
    await wait(1);
    expect(spoken()).toEqual(['天空', '天空', '大']);
    expect(shows('dà')).toBe(true);
    expect(position()).toBe(2);
    await endClip();
    expect(spoken().at(-1)).toBe('大小的大');
  });

  test('the next word is loaded during the countdown and that clip is the one played', async () => {
    await openPlayer();
    await press('播放');
    await playThrough(2);
    // The sequence has ended at 1500 ms and the ticker is counting; the clip of the coming word
    // exists by now but is still silent.
    const ahead = fakeAudio.created.filter((clip) => clip.url === urlOf('大'));
    expect(ahead).toHaveLength(1);
    expect(ahead[0].played).toBe(false);
    await wait(3000);
    expect(ahead[0].played).toBe(true);
    // Still a single clip for 大, so the one loaded ahead was played and not fetched a second time.
    expect(fakeAudio.created.filter((clip) => clip.url === urlOf('大'))).toHaveLength(1);
  });

  test('a clip that fails to load is skipped, and every clip played is released', async () => {
    await openPlayer();
    // The example of 大 cannot load, so each repetition shrinks to the word alone and two clips
    // complete the sequence.
    fakeAudio.broken.add(urlOf('大小的大'));
    await slide(1);
    await press('播放');
    await playThrough(2);
    expect(spoken()).toEqual(['大', '大']);
    expect(sounded().every((clip) => clip.released)).toBe(true);
  });

  test('"播放" at the last word starts again from the first word', async () => {
    await openPlayer();
    await slide(2);
    expect(shows('xiǎo')).toBe(true);
    await press('播放');
    expect(spoken()).toEqual(['天空']);
    expect(shows('tiān kōng')).toBe(true);
  });

  test('"上一个" at the first word stays there and plays it again from its first repetition', async () => {
    const { navigation } = await openPlayer();
    await press('播放');
    await press('上一个');
    // The clip that was sounding is cut off, and the word then gets its two full repetitions: one
    // cut plus two whole makes three.
    expect(sounded()[0].stopped).toBe(true);
    await playThrough(2);
    expect(spoken()).toEqual(['天空', '天空', '天空']);
    await wait(1500);
    // The clock is at 3000 ms, past any third repetition but before the tick at 4000 that would
    // bring the next word.
    expect(spoken()).toHaveLength(3);
    expect(replacements(navigation)).toEqual([]);
  });

  test('"下一个" at the last word stays there, plays it again, and after its pause the check follows', async () => {
    const { navigation } = await openPlayer();
    await slide(1);
    await press('播放');
    // The first press goes from 大 to 小, the last word; the second has nowhere to go and starts 小
    // again. That is why 小 is heard twice in a row before its example.
    await press('下一个');
    await press('下一个');
    await playThrough(4);
    expect(spoken()).toEqual(['大', '小', '小', '大小的小', '小', '大小的小']);
    // The last word's sequence ended at 1500 ms; its pause runs on the ticker at 2000, 3000 and 4000.
    await wait(2499);
    expect(replacements(navigation)).toEqual([]);
    expect(shows('xiǎo') && shows('暂停')).toBe(true);
    await wait(1);
    expect(replacements(navigation)).toEqual([{ name: '检查', params: { tid: 41 } }]);
  });

  test('a new sequence cancels the running one: one clip sounds at a time and the count starts afresh', async () => {
    await openPlayer();
    await slide(1);
    await press('播放');
    await endClip();
    expect(spoken()).toEqual(['大', '大小的大']);
    await press('下一个');
    // The example of 大 was still sounding; it has to stop before 小 starts, or two clips would be
    // heard together.
    expect(fakeAudio.sounding.map((clip) => textOf(clip.url))).toEqual(['小']);
    await playThrough(2);
    await wait(1500);
    // Two full repetitions of 小: the cancelled sequence took nothing off its count.
    expect(spoken()).toEqual(['大', '大小的大', '小', '大小的小', '小']);
  });

  test('each clip URL is computed once per text', async () => {
    await openPlayer();
    await press('播放');
    await playThrough(2);
    await press('上一个');
    await playThrough(2);
    const identities = jest.mocked(clipUrl).mock.calls.map(([, identity]) => identity);
    // 天空 is played four times in two sequences, yet its URL is built once.
    expect(identities.filter((identity) => identity === 'c:天空')).toHaveLength(1);
    expect(spoken()).toEqual(['天空', '天空', '天空', '天空']);
  });
});

describe('the controls during a countdown', () => {
  test.each([
    ['a step back to the first word', 0, ['天空', '大']],
    ['the second word', 1, ['天空', '小']],
  ])('the slider set to %s makes the next advance play the word after it', async (_case, place, words) => {
    await openPlayer();
    // Four presses take the repeat count from 2 round to 1, so a single clip ends the sequence at
    // time 0 and the ticks at 1000, 2000 and 3000 make up the whole pause.
    await press('重播次数');
    await press('重播次数');
    await press('重播次数');
    await press('重播次数');
    await press('播放');
    await playThrough(1);
    await slide(place);
    // Moving the slider during the countdown plays nothing by itself; it only changes which word
    // comes next.
    expect(sounded()).toHaveLength(1);
    await wait(3000);
    expect(spoken()).toEqual(words);
  });

  test('the slider set to the last word: when the pause runs out no word follows it, and the check opens', async () => {
    const { navigation } = await openPlayer();
    await press('播放');
    await playThrough(2);
    await slide(2);
    await wait(2499);
    expect(replacements(navigation)).toEqual([]);
    // This is the tick at 4000 ms: two repetitions end at 1500, and the pause takes the ticks at
    // 2000, 3000 and 4000.
    await wait(1);
    expect(spoken()).toEqual(['天空', '天空']);
    expect(replacements(navigation)).toEqual([{ name: '检查', params: { tid: 41 } }]);
  });

  // The ticks left become the smaller of what is left and the new pause: with 10 left and a new
  // pause of 3 it is 3, with 2 left and a new pause of 6 it stays 2.
  test.each([
    ['15 s cut to 3 s when 10 ticks are left', 4, 5, 3],
    ['3 s raised to 6 s leaves the 2 ticks that are left', 0, 1, 2],
  ])('changing the pause: %s', async (_case, raises, ticksBefore, ticksLeft) => {
    await openPlayer();
    // Four raises lead from 3 s to 15 s, the last choice, so the press during the countdown wraps
    // round to 3 s.
    for (let i = 0; i < raises; i++) await press('播放间隔');
    for (let i = 0; i < 4; i++) await press('重播次数');
    await press('播放');
    await endClip();
    await wait(ticksBefore * 1000);
    await press('播放间隔');
    await wait((ticksLeft - 1) * 1000);
    expect(spoken()).toEqual(['天空']);
    await wait(1000);
    expect(spoken()).toEqual(['天空', '大']);
  });
});

describe('switching the order', () => {
  beforeEach(() => {
    jest.spyOn(Math, 'random').mockReturnValue(0);
  });

  test('while playing: no current word, then the next advance plays the first word of the new order', async () => {
    await openPlayer();
    await press('播放');
    await playThrough(2);
    await press('乱序播放');
    expect(shows('顺序播放')).toBe(true);
    // Position 0 means that no word is current: the old place has no meaning in the new order, and
    // the advance then starts at its first word.
    expect(position()).toBe(0);
    expect(shows('tiān kōng')).toBe(false);
    await press('播放列表');
    expect(selectedTiles()).toEqual([]);
    expect(await stored('播放顺序_01')).toEqual(['1', '2', '0']);
    expect(await stored('播放控制_01')).toEqual({ UIPlayTimes: 1, UIPlayInterval: 0, UIPlayDisorder: true });
    // The running countdown is not restarted by the switch: it began at 1500 ms and still ends on
    // the tick at 4000.
    await wait(3000);
    expect(spoken()).toEqual(['天空', '天空', '大']);
    expect(selectedTiles()).toEqual(['大']);
    await press('关闭');
    expect(screen.UNSAFE_queryAllByType(Matts)).toEqual([]);
  });

  test('while paused: "播放" first runs a silent sequence and the pause, then the first word', async () => {
    await openPlayer();
    await press('乱序播放');
    await press('播放');
    // Silent repetitions end at 1500 ms; the ticker then counts at 2000, 3000 and 4000.
    await wait(3999);
    expect(spoken()).toEqual([]);
    await wait(1);
    expect(spoken()).toEqual(['大']);
  });
});

describe('pausing', () => {
  test('during the wait between repetitions: nothing follows; "播放" plays the same word from its first repetition', async () => {
    await openPlayer();
    await press('播放');
    await endClip();
    await wait(1000);
    await press('暂停');
    // Long enough for the second repetition and the whole pause, had either timer survived the
    // press.
    await wait(10000);
    expect(spoken()).toEqual(['天空']);
    await press('播放');
    // The pause came after one of two repetitions, but playing again gives both: one clip before
    // and two after make three.
    await playThrough(2);
    expect(spoken()).toEqual(['天空', '天空', '天空']);
  });

  test('leaving the screen cuts the sounding clip short and nothing follows', async () => {
    const { listeners, navigation } = await openPlayer();
    await slide(1);
    await press('播放');
    act(() => listeners.blur());
    await settle();
    expect(sounded()[0].stopped).toBe(true);
    // The word's clip is asked for first; the example, loaded ahead while it sounds, goes too.
    expect(fakeAudio.created.map((clip) => [textOf(clip.url), clip.released])).toEqual([
      ['大', true],
      ['大小的大', true],
    ]);
    expect(shows('播放')).toBe(true);
    await wait(10000);
    expect(spoken()).toEqual(['大']);
    expect(replacements(navigation)).toEqual([]);
  });

  test('unmounting stops the ticker and the sound', async () => {
    const { view } = await openPlayer();
    await press('播放');
    await endClip();
    view.unmount();
    // Without the clean-up the second repetition would be due 1500 ms after the first clip, well
    // within this wait.
    await wait(10000);
    expect(spoken()).toEqual(['天空']);
  });
});

describe('short dictations', () => {
  test('no words: "播放" opens the check after the silent repetitions and the pause', async () => {
    // The route asks for 41 and the reply says 7; the check is opened with the tid of the loaded
    // record.
    const { navigation } = await openPlayer(ok({ ...RECORD, tid: 7, words: {} }));
    await press('播放');
    // Silent repetitions until 1500 ms, then the pause on the ticker at 2000, 3000 and 4000.
    await wait(3999);
    expect(replacements(navigation)).toEqual([]);
    await wait(1);
    expect(replacements(navigation)).toEqual([{ name: '检查', params: { tid: 7 } }]);
    expect(fakeAudio.created).toEqual([]);
  });

  test('one word: "播放" plays it, and after its pause the check opens', async () => {
    const { navigation } = await openPlayer(ok({ tid: 8, words: { 人: 'rén' }, pinyin: { 人: 'rén' }, wav: { 人: 'c:人' } }));
    await press('播放');
    await playThrough(2);
    // Built directly, since `textOf` knows only the clips of `RECORD`.
    const 人 = realClipUrl('https://backend.test', 'c:人', '3.1.0');
    expect(fakeAudio.played).toEqual([人, 人]);
    await wait(2499);
    expect(replacements(navigation)).toEqual([]);
    await wait(1);
    expect(replacements(navigation)).toEqual([{ name: '检查', params: { tid: 8 } }]);
  });

  test('"听写检查" opens the check for this screen\'s dictation at any time', async () => {
    const { navigation } = await openPlayer();
    await press('听写检查');
    expect(replacements(navigation)).toEqual([{ name: '检查', params: { tid: 41 } }]);
  });

  test('"拍照批改" opens the check, which photographs the sheet at once', async () => {
    const { navigation } = await openPlayer();
    await press('拍照批改');
    // The check screen reads `photo` and passes it on to its sheet marking, which is what sets
    // this apart from the plain check.
    expect(replacements(navigation)).toEqual([{ name: '检查', params: { tid: 41, photo: true } }]);
  });
});
