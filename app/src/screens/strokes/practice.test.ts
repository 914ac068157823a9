/*
 * Tests the practice rules as pure functions, without a screen or a pad. Lists of events are run
 * from startOfPractice and each resulting practice is shortened to a line of text, so a whole
 * course can be compared at a glance. Separate groups cover the ids of the pad's commands, the
 * line of advice for each situation and the split of pinyin into syllables.
 */
import { HINT_AFTER_MISSES, RECALL_LENIENCY, TRACE_LENIENCY, practiceStep, practiceText, startOfPractice, syllablesOf, type Practice, type PracticeEvent } from './practice';

/**
 * The argument is the pad's own count for the stroke, which the practice copies; the total in
 * misses grows by one per event whatever the argument is.
 */
const miss = (missesOnStroke: number): PracticeEvent => ({ type: 'stroke', result: { index: 0, correct: false, missesOnStroke } });
const right: PracticeEvent = { type: 'stroke', result: { index: 0, correct: true, missesOnStroke: 0 } };

/**
 * Returns the practice after each event, without the start itself, so the result is as long as the
 * list of events and empty for none.
 */
function run(...events: PracticeEvent[]): Practice[] {
  const steps: Practice[] = [];
  events.reduce((practice, event) => {
    const next = practiceStep(practice, event);
    steps.push(next);
    return next;
  }, startOfPractice);
  return steps;
}

/** A step as its stage, misses and what the pad is told. */
function shown({ stage, misses, command }: Practice) {
  // Only a quiz has an outline and a leniency; the other commands are shown by their kind alone.
  const pad = command.kind === 'quiz' ? `quiz ${command.outline ? 'outline' : 'hidden'} ${command.leniency}` : command.kind;
  return `${stage} ${misses} ${pad}`;
}

describe('a character is practised: stroke order, tracing, writing from memory', () => {
  it.each<[string, PracticeEvent[], string[]]>([
    [
      'the whole way, misses of both rounds counted',
      [{ type: 'loaded' }, { type: 'animated' }, miss(1), right, { type: 'quizDone' }, miss(1), { type: 'quizDone' }],
      ['demo 0 animate', `trace 0 quiz outline ${TRACE_LENIENCY}`, `trace 1 quiz outline ${TRACE_LENIENCY}`, `trace 1 quiz outline ${TRACE_LENIENCY}`, `recall 1 quiz hidden ${RECALL_LENIENCY}`, `recall 2 quiz hidden ${RECALL_LENIENCY}`, 'done 2 show'],
    ],
    [
      '"笔顺" while tracing plays the order again and starts the count over',
      [{ type: 'loaded' }, { type: 'animated' }, miss(1), { type: 'replay' }, { type: 'animated' }],
      ['demo 0 animate', `trace 0 quiz outline ${TRACE_LENIENCY}`, `trace 1 quiz outline ${TRACE_LENIENCY}`, 'demo 0 animate', `trace 0 quiz outline ${TRACE_LENIENCY}`],
    ],
    [
      '"再写一次" after the end traces again from no misses',
      [{ type: 'loaded' }, { type: 'animated' }, miss(1), { type: 'quizDone' }, { type: 'quizDone' }, { type: 'again' }],
      ['demo 0 animate', `trace 0 quiz outline ${TRACE_LENIENCY}`, `trace 1 quiz outline ${TRACE_LENIENCY}`, `recall 1 quiz hidden ${RECALL_LENIENCY}`, 'done 1 show', `trace 0 quiz outline ${TRACE_LENIENCY}`],
    ],
    [
      'events of another stage change nothing: a late end of the animation, strokes before the quiz',
      [{ type: 'animated' }, { type: 'loaded' }, right, { type: 'quizDone' }, { type: 'again' }, { type: 'animated' }, { type: 'animated' }],
      ['loading 0 show', 'demo 0 animate', 'demo 0 animate', 'demo 0 animate', 'demo 0 animate', `trace 0 quiz outline ${TRACE_LENIENCY}`, `trace 0 quiz outline ${TRACE_LENIENCY}`],
    ],
    [
      '"描一描" goes on to tracing while the order plays, and the end of the order then changes nothing',
      [{ type: 'loaded' }, { type: 'skip' }, { type: 'animated' }, { type: 'skip' }],
      ['demo 0 animate', `trace 0 quiz outline ${TRACE_LENIENCY}`, `trace 0 quiz outline ${TRACE_LENIENCY}`, `trace 0 quiz outline ${TRACE_LENIENCY}`],
    ],
    ['strokes that never came stay failed', [{ type: 'failed' }, { type: 'loaded' }, { type: 'replay' }], ['failed 0 show', 'failed 0 show', 'failed 0 show']],
  ])('%s', (_name, events, expected) => {
    // One expected line per event, so an event that must be ignored shows up as a repeated line.
    // In the first case one miss in tracing and one from memory end as done 2.
    expect(run(...events).map(shown)).toEqual(expected);
  });

  it('every new task of the pad has a new id, so the same kind twice starts it anew', () => {
    // Each of these seven events gives the pad something new to do: three times the order,
    // tracing, memory, the finished character, tracing again.
    const ids = run({ type: 'loaded' }, { type: 'replay' }, { type: 'replay' }, { type: 'animated' }, { type: 'quizDone' }, { type: 'quizDone' }, { type: 'again' }).map(
      ({ command }) => command.id,
    );
    // The start has id 0 and every task adds one. Two replays in a row differ only by this number,
    // since their kind is the same.
    expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('writing from memory hints after two misses at one stroke', () => {
    // The first two practices are the stroke order and tracing; the third is the one from memory.
    const [, , recall] = run({ type: 'loaded' }, { type: 'animated' }, { type: 'quizDone' });
    expect(recall.command).toMatchObject({ kind: 'quiz', outline: false, hintAfterMisses: HINT_AFTER_MISSES });
    expect(HINT_AFTER_MISSES).toBe(2);
  });
});

describe('the line under the pad', () => {
  // Without events run gives an empty list, so the start itself is described, which is the loading
  // case.
  const at = (...events: PracticeEvent[]) => practiceText(run(...events).at(-1) ?? startOfPractice);
  it.each<[string, PracticeEvent[], string]>([
    ['loading', [], '正在加载笔画…'],
    ['failed', [{ type: 'failed' }], '笔画加载失败，请稍后再试'],
    ['the order playing', [{ type: 'loaded' }], '看一看笔顺'],
    ['tracing', [{ type: 'loaded' }, { type: 'animated' }], '照着描一描'],
    ['a miss', [{ type: 'loaded' }, { type: 'animated' }, miss(1)], '这一笔不对，再试一次'],
    ['two misses at the stroke: the hint', [{ type: 'loaded' }, { type: 'animated' }, miss(1), miss(2)], '看提示，再写这一笔'],
    ['the next stroke right again', [{ type: 'loaded' }, { type: 'animated' }, miss(1), right], '照着描一描'],
    ['from memory', [{ type: 'loaded' }, { type: 'animated' }, { type: 'quizDone' }], '不看提示，自己写一遍'],
    ['done without a miss', [{ type: 'loaded' }, { type: 'animated' }, { type: 'quizDone' }, { type: 'quizDone' }], '写得真好，一笔都没错！'],
    ['done with misses', [{ type: 'loaded' }, { type: 'animated' }, miss(1), { type: 'quizDone' }, miss(1), miss(2), { type: 'quizDone' }], '写完了，错了3笔'],
  ])('%s', (_name, events, text) => {
    // The last case ends at 3 because all misses add up: one while tracing and two from memory.
    // The hint text depends on the misses at the current stroke instead, so one right stroke
    // brings the plain instruction back.
    expect(at(...events)).toBe(text);
  });
});

describe('syllablesOf', () => {
  // Syllables are used only if their number matches the characters. 花儿 has two characters but huār
  // is one syllable, so both stay blank and none is put over the wrong character; 一会儿 matches with
  // r as its third.
  it.each<[string, string | undefined, string[]]>([
    ['春天', 'chūn tiān', ['chūn', 'tiān']],
    ['春天', '  chūn   tiān ', ['chūn', 'tiān']],
    ['花儿', 'huār', ['', '']],
    ['春', undefined, ['']],
    ['一会儿', 'yí huì r', ['yí', 'huì', 'r']],
  ])('%s %s', (word, pinyin, expected) => {
    // Blanks still come one per character, so the result can be indexed by the character's place
    // in every case.
    expect(syllablesOf(word, pinyin)).toEqual(expected);
  });
});
