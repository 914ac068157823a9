import type { SheetMarkReply } from '@velarin/protocol';
import { THRESHOLDS, type Thresholds } from './thresholds';

export type SheetVerdict = Extract<SheetMarkReply, { result: 'marked' }>['words'][number]['verdict'];

/** What the recognizer makes of one cell. */
export interface CellReading {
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

/** A cell's reading, with how the recognizer reads its expected character in print. */
export interface CellScore extends CellReading {
  /** ln(expected / best other) for the expected character printed in the sheet's Kai face. */
  printed: number;
}

const TINY = 1e-9;

/** How far the expected character is ahead of the likeliest other, ln(expected / other); null for one the model cannot read. */
export function marginOf({ expected, other }: Pick<CellReading, 'expected' | 'other'>): number | null {
  return expected === null ? null : Math.log(expected + TINY) - Math.log(other + TINY);
}

export function characterVerdict(score: CellScore, thresholds: Thresholds = THRESHOLDS): SheetVerdict {
  if (score.ink <= thresholds.blankInk) return 'blank';
  const margin = marginOf(score);
  if (margin === null) return 'unsure';
  // A character the model misreads even in print has both limits lowered by part of that shortfall.
  const lowered = thresholds.printed * Math.min(0, score.printed);
  if (margin <= thresholds.wrong + lowered) return 'wrong';
  if (margin >= thresholds.right + lowered && score.written >= thresholds.written) return 'right';
  return 'unsure';
}

/** A word is blank when every cell is, wrong when any character is wrong or missing, unsure when any is unsure. */
export function wordVerdict(chars: readonly SheetVerdict[]): SheetVerdict {
  if (chars.every((verdict) => verdict === 'blank')) return 'blank';
  if (chars.some((verdict) => verdict === 'wrong' || verdict === 'blank')) return 'wrong';
  if (chars.some((verdict) => verdict === 'unsure')) return 'unsure';
  return 'right';
}
