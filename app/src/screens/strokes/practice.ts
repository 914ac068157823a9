import type { PadCommand, StrokeResult } from '../../platform/strokes/types';

/**
 * How strictly strokes are graded, as `npm run bench:strokes` chose it on synthetic child-like
 * writing: tracing over the outline is forgiving of a child's hand but still catches strokes in the
 * wrong order, left out or written backwards; writing from memory, with no outline to follow,
 * is graded more loosely still and hints rather than fails.
 */
export const TRACE_LENIENCY = 1.75;
export const RECALL_LENIENCY = 2;
/** Misses at one stroke after which the stroke is shown. */
export const HINT_AFTER_MISSES = 2;

/** loading: the strokes are on their way; demo: the stroke order plays; trace: over the outline; recall: from memory. */
export type Stage = 'loading' | 'failed' | 'demo' | 'trace' | 'recall' | 'done';

export interface Practice {
  stage: Stage;
  /** Misses in this character's tracing and writing from memory together. */
  misses: number;
  /** Misses at the stroke being written. */
  missesOnStroke: number;
  command: PadCommand;
}

export type PracticeEvent =
  | { type: 'loaded' }
  | { type: 'failed' }
  /** "笔顺": the stroke order again. */
  | { type: 'replay' }
  | { type: 'animated' }
  /** "描一描": on to tracing without waiting for the order to end. */
  | { type: 'skip' }
  | { type: 'stroke'; result: StrokeResult }
  | { type: 'quizDone' }
  /** Writes the character once more, from tracing on. */
  | { type: 'again' };

export const startOfPractice: Practice = { stage: 'loading', misses: 0, missesOnStroke: 0, command: { id: 0, kind: 'show' } };

function quiz(practice: Practice, stage: 'trace' | 'recall', misses: number): Practice {
  const outline = stage === 'trace';
  const command: PadCommand = {
    id: practice.command.id + 1,
    kind: 'quiz',
    outline,
    leniency: outline ? TRACE_LENIENCY : RECALL_LENIENCY,
    hintAfterMisses: HINT_AFTER_MISSES,
  };
  return { stage, misses, missesOnStroke: 0, command };
}

function demo(practice: Practice): Practice {
  return { ...practice, stage: 'demo', missesOnStroke: 0, command: { id: practice.command.id + 1, kind: 'animate' } };
}

/** One character's practice: the stroke order, then tracing, then writing from memory. */
export function practiceStep(practice: Practice, event: PracticeEvent): Practice {
  switch (event.type) {
    case 'loaded':
      return practice.stage === 'loading' ? demo(practice) : practice;
    case 'failed':
      return practice.stage === 'loading' ? { ...practice, stage: 'failed' } : practice;
    case 'replay':
      // Watching the order again starts the writing over: the misses so far were made before it.
      return practice.stage === 'loading' || practice.stage === 'failed' ? practice : demo({ ...practice, misses: 0 });
    case 'animated':
    case 'skip':
      return practice.stage === 'demo' ? quiz(practice, 'trace', 0) : practice;
    case 'stroke':
      if (practice.stage !== 'trace' && practice.stage !== 'recall') return practice;
      return event.result.correct
        ? { ...practice, missesOnStroke: 0 }
        : { ...practice, misses: practice.misses + 1, missesOnStroke: event.result.missesOnStroke };
    case 'quizDone':
      if (practice.stage === 'trace') return quiz(practice, 'recall', practice.misses);
      if (practice.stage === 'recall') return { ...practice, stage: 'done', missesOnStroke: 0, command: { id: practice.command.id + 1, kind: 'show' } };
      return practice;
    case 'again':
      return practice.stage === 'done' ? quiz(practice, 'trace', 0) : practice;
  }
}

/** The line under the pad: what to do now, or how the last stroke went. */
export function practiceText({ stage, misses, missesOnStroke }: Practice): string {
  if (stage === 'loading') return '正在加载笔画…';
  if (stage === 'failed') return '笔画加载失败，请稍后再试';
  if (stage === 'demo') return '看一看笔顺';
  if (stage === 'done') return misses === 0 ? '写得真好，一笔都没错！' : `写完了，错了${misses}笔`;
  if (missesOnStroke >= HINT_AFTER_MISSES) return '看提示，再写这一笔';
  if (missesOnStroke > 0) return '这一笔不对，再试一次';
  return stage === 'trace' ? '照着描一描' : '不看提示，自己写一遍';
}

/** The syllable of each character, when the pinyin has one per character; else none. */
export function syllablesOf(word: string, pinyin: string | undefined): string[] {
  const characters = Array.from(word);
  const syllables = (pinyin ?? '').trim().split(/\s+/).filter(Boolean);
  return syllables.length === characters.length ? syllables : characters.map(() => '');
}
