import { drawSheet, type AnswerPlacement } from './draw';
import { loadSheetFonts } from './fonts';
import { arrangeSheet, pageCode } from './geometry';
import type { CellChoice, SheetWord } from './layout';
import type { WordOrder } from './order';
import { seededRandom } from './seeded-random';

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
  /**
   * Makes the exercise pages markable from a photo: finder markers and a code naming the
   * dictation and the layout. The shuffle then comes from the code's seed, so that the code
   * alone lays the sheet out again.
   */
  code?: { dictation: number; seed: number };
}

/** A printable 看拼音写词语 sheet (A4 PDF) with its answer pages. */
export async function makeSheet(request: SheetRequest): Promise<Uint8Array> {
  const fonts = await loadSheetFonts();
  const { code } = request;
  const random = code ? seededRandom(code.seed) : (request.random ?? Math.random);
  const { pages } = arrangeSheet(request.words, request.order, request.cells, random, (text, size) => fonts.pinyin.widthOf(text, size));
  const codes = pages.map((_, index) => (code ? pageCode({ ...code, order: request.order, cells: request.cells }, index) : null));
  return drawSheet(request.title, pages, fonts, request.answers ?? 'attached', codes);
}
