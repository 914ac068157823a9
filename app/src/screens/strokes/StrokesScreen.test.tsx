import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { LIMITS, STROKES_PREFIX } from '@velarin/protocol';

import type { StrokeData } from '../../core/strokeData';
import type { StrokePadProps } from '../../platform/strokes/types';
import { fakeBackend, ok, served, UNREACHABLE, type FakeBackend, type Handler, type Reply } from '../../../test/fakeBackend';
import { fakeNavigation, fakeShell, settle } from '../../../test/screenHarness';
import { RECALL_LENIENCY, TRACE_LENIENCY } from './practice';
import { StrokesScreen } from './StrokesScreen';

jest.mock('../../platform/origin', () => ({ backendOrigin: () => 'https://backend.test' }));
jest.mock('../../platform/device', () => ({ device: { uniqueId: async () => 'device-1', version: () => '1.0.0' } }));
// The pad as the screen drives it: the props of its last drawing.
const mockPads: StrokePadProps[] = [];
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names begin with mock, so mockPads must keep its prefix.
jest.mock('../../platform/strokes', () => ({
  StrokePad: (props: StrokePadProps) => {
    mockPads.push(props);
    return null;
  },
}));

/**
 * The path holds the character's code point, so each character gets different strokes: 大 gives M
 * 22823 Z.
 */
const strokesOf = (char: string): StrokeData => ({ strokes: [`M ${char.codePointAt(0)} Z`], medians: [[[0, 0], [1, 1]]] });
/**
 * The latest props, read anew at each call; a pad kept in a variable would hold an old command
 * after the next event.
 */
const pad = () => mockPads.at(-1)!;
const status = () => screen.getByTestId('strokes-status').props.children;
const pinyin = () => screen.getByTestId('strokes-pinyin').props.children;

let backend: FakeBackend | undefined;

/** The screen on the word, with the backend serving each of its characters' strokes as `strokes` says. */
async function openStrokes(params: { word: string; pinyin?: string; at?: number }, strokes: (char: string) => Reply = (char) => served(strokesOf(char))) {
  // The list is shared by all tests; without this, pads drawn by an earlier one would break the
  // check that none was drawn.
  mockPads.length = 0;
  const { navigation } = fakeNavigation();
  const goBack = jest.fn();
  // One address per character, so a request for a character outside the word has no handler here.
  const files = [...params.word].map((char): [string, Handler] => [`${STROKES_PREFIX}${char}.json`, () => strokes(char)]);
  backend = fakeBackend({ ...Object.fromEntries(files), '/usersPracticeAdd': () => ok() });
  render(<StrokesScreen navigation={{ ...navigation, goBack } as never} route={{ key: '写一写-1', name: '写一写', params } as never} t={fakeShell()} />);
  // Lets the first character's strokes arrive, so the tests start with the stroke order playing or
  // the load failed.
  await settle();
  /** The characters whose strokes were asked for, in order. */
  const loaded = () => backend!.sentBesides('/usersPracticeAdd').map(([path]) => (path as string).slice(STROKES_PREFIX.length, -'.json'.length));
  /** The practices saved, as [character, strokes missed, milliseconds]. */
  const saved = () => backend!.sent('/usersPracticeAdd').map(({ char, missed, duration }) => [char, missed, duration]);
  return { loaded, saved, goBack };
}

/**
 * Calls the handler the screen gave the pad, inside act so that the new state is rendered before
 * the next expectation.
 */
async function padSays(event: 'onAnimated' | 'onQuizDone' | 'miss' | 'right') {
  await act(async () => {
    if (event === 'miss') pad().onStroke?.({ index: 0, correct: false, missesOnStroke: 1 });
    else if (event === 'right') pad().onStroke?.({ index: 0, correct: true, missesOnStroke: 0 });
    else pad()[event]?.(0);
  });
}

afterEach(async () => {
  backend?.restore();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('写一写', () => {
  it('a word character by character: the order, tracing, from memory, each practice saved with its misses and time', async () => {
    // Stands still at 1,000 until it is moved, so the writing of 大 begins at exactly that time.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    const { loaded, saved, goBack } = await openStrokes({ word: '大人', pinyin: 'dà rén' });
    // Only the first character is fetched at this point; 人 is not asked for until its turn.
    expect(loaded()).toEqual(['大']);
    expect([pinyin(), pad().char, pad().command.kind, status()]).toEqual(['dà', '大', 'animate', '看一看笔顺']);

    await padSays('onAnimated');
    expect(pad().command).toMatchObject({ kind: 'quiz', outline: true, leniency: TRACE_LENIENCY });
    await padSays('miss');
    expect(status()).toBe('这一笔不对，再试一次');
    await padSays('right');
    // The first end of a quiz closes the tracing and starts the round from memory; only the second
    // finishes the character and saves it.
    await padSays('onQuizDone');
    expect(pad().command).toMatchObject({ kind: 'quiz', outline: false, leniency: RECALL_LENIENCY });
    expect(status()).toBe('不看提示，自己写一遍');
    clock.mockReturnValue(43_000);
    await padSays('onQuizDone');
    await settle();
    expect(status()).toBe('写完了，错了1笔');
    // The one miss was made while tracing and still counts at the end. The time runs from the
    // arrival of the strokes: 43,000 - 1,000 = 42,000.
    expect(saved()).toEqual([['大', 1, 42_000]]);

    fireEvent.press(screen.getByRole('button', { name: '下一个字' }));
    await settle();
    expect([pinyin(), pad().char, pad().command.kind]).toEqual(['rén', '人', 'animate']);
    await padSays('onAnimated');
    await padSays('onQuizDone');
    await padSays('onQuizDone');
    await settle();
    expect(status()).toBe('写得真好，一笔都没错！');
    // 人 is saved with 0, so the miss made at 大 was not carried over.
    expect(saved().map(([char, missed]) => [char, missed])).toEqual([['大', 1], ['人', 0]]);
    fireEvent.press(screen.getByRole('button', { name: '完成' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('a practice left open for hours is saved as the longest the backend takes', async () => {
    const clock = jest.spyOn(Date, 'now').mockReturnValue(0);
    const { saved } = await openStrokes({ word: '人' });
    await padSays('onAnimated');
    await padSays('onQuizDone');
    // Five hours, 18,000,000 milliseconds after the start at 0, is cut to the limit and still
    // saved.
    clock.mockReturnValue(5 * 60 * 60 * 1000);
    await padSays('onQuizDone');
    await settle();
    expect(saved().map(([, , duration]) => duration)).toEqual([LIMITS.practiceDurationMs]);
  });

  it('"再写一次" writes the character again and saves that practice too', async () => {
    const { saved } = await openStrokes({ word: '人' });
    await padSays('onAnimated');
    await padSays('onQuizDone');
    await padSays('onQuizDone');
    fireEvent.press(screen.getByRole('button', { name: '再写一次' }));
    await settle();
    // Writing again goes straight to tracing without the stroke order, which is why no onAnimated
    // comes before the two quiz ends below.
    expect(pad().command).toMatchObject({ kind: 'quiz', outline: true });
    await padSays('onQuizDone');
    await padSays('onQuizDone');
    await settle();
    expect(saved()).toHaveLength(2);
  });

  it.each<[string, { word: string; at?: number }, string]>([
    ['from the character asked for', { word: '春天', at: 1 }, '天'],
    ['from the first when the place is outside the word', { word: '春天', at: 5 }, '春'],
  ])('starts %s', async (_name, params, char) => {
    // Place 5 does not exist in a word of two characters, so the screen falls back to 0 and loads
    // 春.
    const { loaded } = await openStrokes(params);
    expect(loaded()).toEqual([char]);
  });

  it('strokes that cannot be loaded say so, with no pad and nothing saved', async () => {
    const { saved } = await openStrokes({ word: '大' }, () => UNREACHABLE);
    expect(status()).toBe('笔画加载失败，请稍后再试');
    expect(mockPads).toEqual([]);
    // The button is still there after a failure, but a replay is ignored in that stage, so nothing
    // starts that could be saved.
    fireEvent.press(screen.getByRole('button', { name: '笔顺' }));
    await settle();
    expect(saved()).toEqual([]);
  });
});
