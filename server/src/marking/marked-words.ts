import type { SheetMarkReply } from '@velarin/protocol';
import { THRESHOLDS, type Thresholds } from './thresholds';
import { characterVerdict, wordVerdict, type CellScore, type SheetVerdict } from './verdicts';

type MarkedWord = Extract<SheetMarkReply, { result: 'marked' }>['words'][number];

/**
 * Every word of the dictation in its order with its verdicts. A character the photographed page
 * does not hold (a word printed on another page of the sheet) is unsure: it was not looked at.
 */
export function markedWords(words: readonly { word: string }[], cells: readonly CellScore[], thresholds: Thresholds = THRESHOLDS): MarkedWord[] {
  const verdicts = words.map(({ word }) => [...word].map((): SheetVerdict => 'unsure'));
  for (const cell of cells) verdicts[cell.word][cell.char] = characterVerdict(cell, thresholds);
  return words.map(({ word }, index) => ({ word, verdict: wordVerdict(verdicts[index]), chars: verdicts[index] }));
}
