import type { SheetMarkReply } from '@velarin/protocol';
import { THRESHOLDS, type Thresholds } from './thresholds';

export type SheetVerdict = Extract<SheetMarkReply, { result: 'marked' }>['words'][number]['verdict'];

/** What the recognizer makes of one cell. */
export interface CellScore {
  /** The word's place in the dictation, and the character's in the word. */
  word: number;
  char: number;
  /** The expected character's share of the cell's probability over Chinese characters; null for one the model cannot read. */
  expected: number | null;
  /** The likeliest other Chinese character's share, and that character. */
  other: number;
  otherCharacter: string;
  /** The most that one of the cell's columns holds something (a character, a dash) rather than nothing. */
  written: number;
  /** The share of the cell's inner area dark as ink. */
  ink: number;
}

const TINY = 1e-9;

export function characterVerdict(score: CellScore, thresholds: Thresholds = THRESHOLDS): SheetVerdict {
  if (score.ink <= thresholds.blankInk) return 'blank';
  if (score.expected === null) return 'unsure';
  const margin = Math.log(score.expected + TINY) - Math.log(score.other + TINY);
  if (margin <= thresholds.wrong) return 'wrong';
  if (margin >= thresholds.right && score.written >= thresholds.written) return 'right';
  return 'unsure';
}

/** A word is blank when every cell is, wrong when any character is wrong or missing, unsure when any is unsure. */
export function wordVerdict(chars: readonly SheetVerdict[]): SheetVerdict {
  if (chars.every((verdict) => verdict === 'blank')) return 'blank';
  if (chars.some((verdict) => verdict === 'wrong' || verdict === 'blank')) return 'wrong';
  if (chars.some((verdict) => verdict === 'unsure')) return 'unsure';
  return 'right';
}
