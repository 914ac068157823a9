import type { WordCheck } from '@velarin/protocol';
import { dictionaryReadings } from './cedict';
import { readingOf } from './readings';
import { cleanWord, simplifiedForm } from './script';
import { dictionaryCut } from './segmentation';

/**
 * Whether a dictionary knows the word, or it is a phrase of words it knows. A phrase leaves at
 * most one character outside its words (跑|起来, 书包|里); two lone characters side by side are
 * no phrase but a word mistyped (在|见 for 再见, 千|净 for 干净).
 */
function isKnown(word: string): boolean {
  const characters = [...word];
  if (characters.length === 1) return !('unreadable' in readingOf(word));
  if (dictionaryReadings(word).length > 0) return true;
  const pieces = dictionaryCut(word);
  return !pieces.some((piece, at) => [...piece].length === 1 && [...(pieces[at + 1] ?? '')].length === 1);
}

/** What the editor hints at for a typed word: its simplified form, and whether it is likely mistyped. */
export function checkTypedWord(typed: string): WordCheck {
  const word = cleanWord(typed);
  const simplified = simplifiedForm(word);
  return { word: typed, simplified: simplified === word ? '' : simplified, known: isKnown(simplified) };
}
