/*
 * Runs Recital on a fake clock with fake audio and checks to the millisecond what sounds when. The
 * bench starts the ticker at 0 and loads the words, then hands back the recital paused, with a
 * timeline that the clips and the end of the dictation write to. The table schedules user actions
 * on that clock and compares the timeline and the reported state; the tests after it look at
 * loading ahead, releasing, URL reuse and closing.
 */
import { createClock } from '@sinonjs/fake-timers';

import { FakeAudio } from '../../../test/fakeAudio';
import { DEFAULT_PLAY_SETTINGS, type PlaySettings } from './playSettings';
import { Recital, type RecitalState } from './Recital';

// Three words; 天 has no example. A clip's URL is its text behind "clip:", and every clip sounds 400 ms.
const WORDS = ['天', '大', '小'];
/**
 * Identities equal their texts here, so a URL leads straight back to its text. 人 occurs inside an
 * example but has no clip of its own, which the URL test relies on.
 */
const TEXTS = {
  example: { 大: '大小', 小: '小人' },
  wav: { 天: '天', 大: '大', 小: '小', 大小: '大小', 小人: '小人' },
};
/**
 * With the 1500 ms wait, a word without an example repeats 1900 ms after it started (400 + 1500),
 * and one with an example after 2300 ms (400 + 400 + 1500).
 */
const CLIP_MS = 400;
const textOf = (url: string) => url.replace('clip:', '');

/**
 * Settings given here are laid over the defaults, so a test names only what it changes.
 */
function bench(words = WORDS, settings: Partial<PlaySettings> = {}) {
  const clock = createClock(0);
  const audio = new FakeAudio();
  /** "<ms> <text>" as each clip starts to sound, "<ms> check" when the dictation is over. */
  const timeline: string[] = [];
  audio.onPlay = (clip) => {
    timeline.push(`${clock.now} ${textOf(clip.url)}`);
    // The clip ends by a timer on the fake clock, so its length counts in the same time as the
    // ticker and the repeat wait.
    clock.setTimeout(() => clip.end(), CLIP_MS);
  };
  const recital = new Recital({
    audio,
    clock,
    clipUrl: (identity) => `clip:${identity}`,
    listener: {
      // `reported` is declared further down, which works because the constructor reports nothing;
      // the first change comes from `load`.
      changed: (change) => Object.assign(reported, change),
      ended: () => timeline.push(`${clock.now} check`),
    },
  });
  // What a listener learns: the state at the start and every change after it.
  const reported: Partial<RecitalState> = { ...recital.state };
  recital.start();
  recital.load(words, TEXTS, { ...DEFAULT_PLAY_SETTINGS, ...settings });
  // Clips loaded ahead: created, but neither played nor released so far.
  const waiting = () => audio.created.filter((clip) => !clip.played && !clip.released).map((clip) => textOf(clip.url));
  return { clock, audio, recital, timeline, reported, waiting };
}

type Step = [ms: number, act: (recital: Recital) => void];

const play = (recital: Recital) => recital.play();
const pause = (recital: Recital) => recital.pause();
const next = (recital: Recital) => recital.next();
const previous = (recital: Recital) => recital.previous();
/**
 * Places count from 0 in the play order, so `moveTo(2)` is the last of the three words.
 */
const moveTo = (place: number) => (recital: Recital) => recital.moveTo(place);
const nextPause = (recital: Recital) => recital.nextPause();
const nextRepeatCount = (recital: Recital) => recital.nextRepeatCount();
const switchOrder = (recital: Recital) => recital.switchOrder();

// The ticker beats at 1000, 2000, ... from the start; the clips end 400 ms after they start.
describe('the timeline of a dictation', () => {
  // Worked through for the defaults: 天 sounds at 0 and 1900 and ends at 2300, the ticks at 3000
  // and 4000 bring the pause of 3 down to 1, and the tick at 5000 starts 大. When 15 ticks are cut,
  // the ticks from 1000 to 5000 leave 10, the change at 5500 makes it 3, and the tick at 8000
  // advances.
  test.each<{ rule: string; words?: string[]; settings?: Partial<PlaySettings>; random?: number; steps: Step[]; until: number; timeline: string[] }>([
    {
      rule: 'two plays 1500 ms apart, a pause of three ticks after each word, the last one included, then the check',
      steps: [[0, play]],
      until: 30000,
      timeline: ['0 天', '1900 天', '5000 大', '5400 大小', '7300 大', '7700 大小', '11000 小', '11400 小人', '13300 小', '13700 小人', '17000 check'],
    },
    {
      rule: 'one play and a pause of six ticks',
      settings: { UIPlayTimes: 0, UIPlayInterval: 1 },
      steps: [[0, play]],
      until: 30000,
      timeline: ['0 天', '6000 大', '6400 大小', '12000 小', '12400 小人', '18000 check'],
    },
    {
      rule: 'a dictation of one word: its pause follows it, then the check',
      words: ['天'],
      steps: [[0, play]],
      until: 30000,
      timeline: ['0 天', '1900 天', '5000 check'],
    },
    {
      rule: 'a dictation with no words: the silent repetitions end at 1500 ms, the pause follows, then the check',
      words: [],
      steps: [[0, play]],
      until: 30000,
      timeline: ['4000 check'],
    },
    {
      rule: 'the slider moved to the last word during a countdown: no word follows it, so the check opens when the pause ends',
      steps: [[0, play], [2500, moveTo(2)]],
      until: 30000,
      timeline: ['0 天', '1900 天', '5000 check'],
    },
    {
      rule: 'the slider moved during a countdown: the advance plays the word after the one set',
      steps: [[0, play], [2500, moveTo(1)]],
      until: 30000,
      timeline: ['0 天', '1900 天', '5000 小', '5400 小人', '7300 小', '7700 小人', '11000 check'],
    },
    {
      rule: '"下一个" at the last word plays it again from its first repetition; its pause, then the check',
      steps: [[0, moveTo(1)], [0, play], [100, next], [200, next]],
      until: 30000,
      timeline: ['0 大', '100 小', '200 小', '600 小人', '2500 小', '2900 小人', '6000 check'],
    },
    {
      rule: '"上一个" at the first word during the wait plays it again from its first repetition',
      steps: [[0, play], [1000, previous]],
      until: 6000,
      timeline: ['0 天', '1000 天', '2900 天', '6000 大'],
    },
    {
      rule: 'a new sequence cancels the running one, which neither sounds on nor takes from the new count',
      steps: [[0, play], [200, next]],
      until: 6000,
      timeline: ['0 天', '200 大', '600 大小', '2500 大', '2900 大小', '6000 小'],
    },
    {
      rule: 'paused during the wait, played again: the same word from its first repetition',
      steps: [[0, play], [1000, pause], [3500, play]],
      until: 8000,
      timeline: ['0 天', '3500 天', '5400 天', '8000 大'],
    },
    {
      rule: 'paused during a countdown, played again: the word just played once more',
      steps: [[0, play], [2500, pause], [4500, play]],
      until: 9000,
      timeline: ['0 天', '1900 天', '4500 天', '6400 天', '9000 大'],
    },
    {
      rule: 'the pause cut from 15 to 3 ticks while 10 are left',
      settings: { UIPlayTimes: 0, UIPlayInterval: 4 },
      steps: [[0, play], [5500, nextPause]],
      until: 8000,
      timeline: ['0 天', '8000 大'],
    },
    {
      rule: 'the pause raised from 3 to 6 ticks while 2 are left: those 2 stay, the next pause is 6',
      settings: { UIPlayTimes: 0 },
      steps: [[0, play], [1500, nextPause]],
      until: 9000,
      timeline: ['0 天', '3000 大', '3400 大小', '9000 小'],
    },
    {
      rule: 'the repeat count changed during a sequence applies from the next word',
      steps: [[0, play], [100, nextRepeatCount]],
      until: 10000,
      timeline: ['0 天', '1900 天', '5000 大', '5400 大小', '7300 大', '7700 大小', '9600 大', '10000 大小'],
    },
    {
      rule: 'the order switched while paused: "播放" runs a silent sequence and the pause, then the first word of the new order',
      random: 0,
      steps: [[0, switchOrder], [0, play]],
      until: 4000,
      timeline: ['4000 大'],
    },
    {
      rule: 'the order switched during a countdown: the advance plays the first word of the new order',
      random: 0.99,
      steps: [[0, play], [2500, switchOrder]],
      until: 5000,
      timeline: ['0 天', '1900 天', '5000 天'],
    },
  ])('$rule', async ({ words, settings, random, steps, until, timeline }) => {
    // A fixed random number makes the shuffle repeatable. The test is against undefined because 0
    // is one of the values used.
    if (random !== undefined) jest.spyOn(Math, 'random').mockReturnValue(random);
    const run = bench(words, settings);
    // Steps go on the clock before it moves, and steps with the same time run in the order listed,
    // so a `moveTo` at 0 can come before a `play` at 0.
    for (const [ms, act] of steps) run.clock.setTimeout(() => act(run.recital), ms);
    // The async tick lets promises settle between timers. Recital awaits its clips, so a
    // synchronous tick would run past them. Timers due exactly at `until` still fire.
    await run.clock.tickAsync(until);
    expect(run.timeline).toEqual(timeline);
    // `reported` is built from the listener's changes alone, so a state change that went
    // unreported would show up here.
    expect(run.reported).toEqual(run.recital.state);
  });
});

// Takes the fixed `Math.random` away again, so that the shuffle in the tests below is a real one.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('clips', () => {
  test("a word's example loads with the word, the next repetition's pair during the wait, the next word's pair during the pause", async () => {
    const { clock, recital, audio, waiting } = bench();
    // Starts at 大, as 天 has no example and would show only half of a pair.
    recital.moveTo(1);
    recital.play();
    // No time passes, but the pending promises run: 大 is taken and sounds, leaving its example as
    // the one clip waiting.
    await clock.tickAsync(0);
    expect(waiting()).toEqual(['大小']);
    // At 1000 the pair has ended (at 800) and the second repetition is due at 2300, so its clips
    // are waiting.
    await clock.tickAsync(1000);
    expect(waiting()).toEqual(['大', '大小']);
    // At 3500 the second repetition has ended (at 3100), so the pair of 小 loads while the
    // countdown runs to 6000.
    await clock.tickAsync(2500);
    expect(waiting()).toEqual(['小', '小人']);
    await clock.tickAsync(3000);
    expect(audio.played.map(textOf)).toEqual(['大', '大小', '大', '大小', '小', '小人']);
    // The clips loaded ahead are the ones that sounded: none was loaded twice.
    expect(audio.created.map((clip) => textOf(clip.url))).toEqual(['大', '大小', '大', '大小', '小', '小人']);
  });

  test('nothing loads while paused, and pausing lets go of the clips loaded ahead', async () => {
    const { clock, recital, audio, waiting } = bench();
    // Both calls go through the start of a sequence, yet while paused they only move the place.
    recital.next();
    recital.previous();
    expect(recital.state.UIIndex).toBe(0);
    await clock.tickAsync(5000);
    expect(audio.created).toEqual([]);
    recital.play();
    // Played from 5000, 天 ends its second repetition at 7300, so by 8000 the next word's pair is
    // loaded.
    await clock.tickAsync(3000);
    expect(waiting()).toEqual(['大', '大小']);
    recital.pause();
    await clock.tickAsync(0);
    expect(waiting()).toEqual([]);
    expect(audio.created.every((clip) => clip.released)).toBe(true);
  });

  test('a clip that fails to load is skipped at once, and every clip played is released', async () => {
    const { clock, recital, audio, timeline } = bench();
    audio.broken.add('clip:大小');
    recital.moveTo(1);
    recital.play();
    await clock.tickAsync(3000);
    // The failed example takes no time: the wait begins at 400 when 大 ends, so the repetition
    // starts at 1900 and not at 2300.
    expect(timeline).toEqual(['0 大', '1900 大']);
    // Only played clips are checked, since those loaded for the next word may still be waiting.
    expect(audio.created.filter((clip) => clip.played).every((clip) => clip.released)).toBe(true);
  });

  test('a clip URL is made once per text; a text the record has no clip for gets none', () => {
    const made: string[] = [];
    const recital = new Recital({
      audio: new FakeAudio(),
      clock: createClock(0),
      clipUrl: (identity) => {
        made.push(identity);
        return `clip:${identity}`;
      },
      listener: { changed: () => {}, ended: () => {} },
    });
    // Loading alone works out the URLs, in play order and without the ticker running. That is why
    // `made` lists five texts, and the `clipOf` calls after it add none.
    recital.load(WORDS, TEXTS, DEFAULT_PLAY_SETTINGS);
    expect([recital.clipOf('大'), recital.clipOf('大'), recital.clipOf('人'), recital.clipOf(undefined)]).toEqual(['clip:大', 'clip:大', null, null]);
    expect(made).toEqual(['天', '大', '大小', '小', '小人']);
    expect([...recital.clipUrls.keys()]).toEqual(made);
  });

  test('every clip of the dictation is fetched ahead at its load, in play order, so a lost connection silences none', () => {
    const clipsOf: Record<string, string[]> = { 天: ['clip:天'], 大: ['clip:大', 'clip:大小'], 小: ['clip:小', 'clip:小人'] };
    const { audio, recital } = bench(WORDS, { UIPlayDisorder: true });
    // The shuffle is random here, so the expected list is built from the order the recital
    // reports. The outer array holds one entry per fetch, which shows that a load makes a single
    // one.
    expect(audio.fetchedAhead).toEqual([recital.state.dictationIndex.flatMap((position) => clipsOf[WORDS[Number(position)]])]);
    expect(bench().audio.fetchedAhead).toEqual([['clip:天', 'clip:大', 'clip:大小', 'clip:小', 'clip:小人']]);
  });
});

test('closing cuts the sounding clip short, and nothing follows', async () => {
  const { clock, recital, audio, timeline } = bench();
  recital.play();
  // At 100 the first clip is still sounding; it would have ended at 400.
  await clock.tickAsync(100);
  recital.close();
  await clock.tickAsync(30000);
  expect(timeline).toEqual(['0 天']);
  // Closing stops the clip, and the release follows once its `play` has settled, so this is
  // checked after the clock has moved on.
  expect(audio.created[0].stopped && audio.created[0].released).toBe(true);
});
