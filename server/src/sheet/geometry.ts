import { CODE_PAGES, type LayoutCode } from './layout-code';
import { layoutSheet, type CellChoice, type MeasureText, type SheetPage, type SheetWord } from './layout';
import { centreOf, MARKERS, type Square } from './marks';
import { orderWords, type WordOrder } from './order';
import { seededRandom } from './seeded-random';

/** A sheet laid out: its pages, and for each word on them in turn, where it stands in the words as given. */
export interface ArrangedSheet {
  pages: SheetPage[];
  sources: number[];
}

// Typed pinyin may carry its tone marks as combining characters; composed, each letter
// with its mark comes from one font and is measured as one.
function tidied({ word, pinyin }: SheetWord): SheetWord {
  return { word, pinyin: pinyin.normalize('NFC').trim().replace(/\s+/g, ' ') };
}

export function arrangeSheet(words: readonly SheetWord[], order: WordOrder, cells: CellChoice, random: () => number, measure: MeasureText): ArrangedSheet {
  const sources = orderWords(
    words.map((_, index) => index),
    order,
    random,
  );
  return { pages: layoutSheet(sources.map((index) => tidied(words[index])), cells, measure), sources };
}

/** What names a markable sheet as a whole; each page adds its number. */
export type SheetCode = Omit<LayoutCode, 'page'>;

/** The page's layout code, or null for a page past those a code can number: that page is not markable. */
export const pageCode = (code: SheetCode, page: number): LayoutCode | null => (page < CODE_PAGES ? { ...code, page } : null);

/** One character's cell, in points on its page. */
export interface CellPlace extends Square {
  /** The word's place in the dictation's own order, whatever order the sheet printed. */
  word: number;
  /** The character's place in its word. */
  char: number;
  character: string;
}

export interface PageGeometry {
  code: LayoutCode;
  /** The finder markers' middles: the four corners clockwise from the top left, then the fifth. */
  markers: [number, number][];
  /** Cells in reading order. */
  cells: CellPlace[];
}

export interface SheetGeometryRequest extends SheetCode {
  /** The dictation's words in its own order, as the sheet was made from them. */
  words: readonly SheetWord[];
}

/** Where every cell of every markable exercise page of a printed sheet lies. */
export function sheetGeometry({ words, ...code }: SheetGeometryRequest, measure: MeasureText): PageGeometry[] {
  const { pages, sources } = arrangeSheet(words, code.order, code.cells, seededRandom(code.seed), measure);
  const markers = MARKERS.map(centreOf);
  let entry = 0;
  let char = 0;
  const geometry: PageGeometry[] = [];
  pages.forEach((page, index) => {
    const cells: CellPlace[] = [];
    for (const placed of page.rows.flatMap((row) => row.words)) {
      placed.characters.forEach((character, at) => {
        cells.push({ word: sources[entry], char: char + at, character, left: placed.cellLeft + at * placed.cellSize, top: placed.cellTop, size: placed.cellSize });
      });
      char += placed.characters.length;
      if (!placed.continues) {
        entry += 1;
        char = 0;
      }
    }
    const pageLayout = pageCode(code, index);
    if (pageLayout) geometry.push({ code: pageLayout, markers, cells });
  });
  return geometry;
}
