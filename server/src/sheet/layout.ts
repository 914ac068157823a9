import { ROWS } from './page';

export interface SheetWord {
  word: string;
  pinyin: string;
}

/** Large cells for first graders, normal ones for everyone else. */
export type CellChoice = 'large' | 'normal';

/** The width of a text in the pinyin face at a font size. */
export type MeasureText = (text: string, size: number) => number;

interface CellStyle {
  cell: number;
  pinyin: number;
}

// About 19 mm and 14 mm squares, the sizes of first-grade and later exercise books.
const CELL_STYLES: Record<CellChoice, CellStyle> = {
  large: { cell: 54, pinyin: 16 },
  normal: { cell: 40, pinyin: 13 },
};

/** Room between two words of a row, in cells. */
const WORD_GAP = 0.45;
/** Room between two rows, in cells. */
const ROW_GAP = 0.4;
/** The pinyin band above the cells, in pinyin font sizes: tone marks above, g and y below. */
const PINYIN_BAND = 1.6;
const PINYIN_BASELINE = 1.05;

/** A word in its slot of a row: the slot is as wide as its cells or its pinyin, whichever is wider. */
export interface PlacedWord extends SheetWord {
  characters: string[];
  left: number;
  width: number;
  cellLeft: number;
  cellTop: number;
  cellSize: number;
  pinyinLeft: number;
  pinyinBaseline: number;
  pinyinSize: number;
  pinyinWidth: number;
}

export interface SheetRow {
  top: number;
  bottom: number;
  words: PlacedWord[];
}

export interface SheetPage {
  rows: SheetRow[];
}

interface Slot {
  entry: SheetWord;
  characters: string[];
  width: number;
  cellSize: number;
  pinyinSize: number;
  pinyinWidth: number;
}

/**
 * A word wider than a row, in cells or in pinyin, is drawn smaller to fit it rather than
 * running off the page.
 */
function slotOf(entry: SheetWord, style: CellStyle, measure: MeasureText): Slot {
  const characters = [...entry.word];
  const cellSize = Math.min(style.cell, ROWS.width / Math.max(characters.length, 1));
  const naturalWidth = measure(entry.pinyin, style.pinyin);
  const pinyinSize = naturalWidth > ROWS.width ? (style.pinyin * ROWS.width) / naturalWidth : style.pinyin;
  const pinyinWidth = Math.min(naturalWidth, ROWS.width);
  const width = Math.max(characters.length * cellSize, pinyinWidth);
  return { entry, characters, width, cellSize, pinyinSize, pinyinWidth };
}

function place(slot: Slot, left: number, rowTop: number, style: CellStyle): PlacedWord {
  return {
    ...slot.entry,
    characters: slot.characters,
    left,
    width: slot.width,
    cellLeft: left + (slot.width - slot.characters.length * slot.cellSize) / 2,
    cellTop: rowTop + PINYIN_BAND * style.pinyin,
    cellSize: slot.cellSize,
    pinyinLeft: left + (slot.width - slot.pinyinWidth) / 2,
    pinyinBaseline: rowTop + PINYIN_BASELINE * style.pinyin,
    pinyinSize: slot.pinyinSize,
    pinyinWidth: slot.pinyinWidth,
  };
}

/** Fills rows with the slots in order, several a row as they fit. */
function packRows(slots: Slot[], gap: number): Slot[][] {
  const rows: Slot[][] = [];
  let used = Infinity;
  for (const slot of slots) {
    if (used + gap + slot.width > ROWS.width) {
      rows.push([]);
      used = -gap;
    }
    rows.at(-1)!.push(slot);
    used += gap + slot.width;
  }
  return rows;
}

/**
 * The pages of a sheet: the words in the given order, each with its pinyin centred above
 * one cell per character, several words a row and as many pages as needed. An empty list
 * gives one page without rows.
 */
export function layoutSheet(words: readonly SheetWord[], cells: CellChoice, measure: MeasureText): SheetPage[] {
  const style = CELL_STYLES[cells];
  const gap = WORD_GAP * style.cell;
  const rowHeight = PINYIN_BAND * style.pinyin + style.cell;
  const rowPitch = rowHeight + ROW_GAP * style.cell;
  const rowsPerPage = Math.floor((ROWS.bottom - ROWS.top - rowHeight) / rowPitch) + 1;

  const pages: SheetPage[] = [{ rows: [] }];
  for (const slots of packRows(words.map((entry) => slotOf(entry, style, measure)), gap)) {
    if (pages.at(-1)!.rows.length === rowsPerPage) pages.push({ rows: [] });
    const page = pages.at(-1)!;
    const top = ROWS.top + page.rows.length * rowPitch;
    let left = ROWS.left;
    const placed = slots.map((slot) => {
      const word = place(slot, left, top, style);
      left += slot.width + gap;
      return word;
    });
    page.rows.push({ top, bottom: top + rowHeight, words: placed });
  }
  return pages;
}
