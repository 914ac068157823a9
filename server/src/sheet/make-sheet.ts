import { drawSheet, type AnswerPlacement } from './draw';
import { loadSheetFonts } from './fonts';
import { layoutSheet, type CellChoice, type SheetWord } from './layout';
import { orderWords, type WordOrder } from './order';

export interface SheetRequest {
  /** The line under the heading, e.g. the dictation's date and word count. */
  title: string;
  words: readonly SheetWord[];
  order: WordOrder;
  cells: CellChoice;
  /** Right after the exercise unless asked otherwise. */
  answers?: AnswerPlacement;
  /** Numbers in [0, 1) for shuffling; Math.random unless a test hands in its own. */
  random?: () => number;
}

// Typed pinyin may carry its tone marks as combining characters; composed, each letter
// with its mark comes from one font and is measured as one.
function tidied({ word, pinyin }: SheetWord): SheetWord {
  return { word, pinyin: pinyin.normalize('NFC').trim().replace(/\s+/g, ' ') };
}

/** A printable 看拼音写词语 sheet (A4 PDF) with its answer pages. */
export async function makeSheet(request: SheetRequest): Promise<Uint8Array> {
  const fonts = await loadSheetFonts();
  const words = orderWords(request.words.map(tidied), request.order, request.random ?? Math.random);
  const pages = layoutSheet(words, request.cells, (text, size) => fonts.pinyin.widthOf(text, size));
  return drawSheet(request.title, pages, fonts, request.answers ?? 'attached');
}
