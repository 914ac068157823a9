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

/**
 * A word, or the piece of one that a row holds, in its slot: the slot is as wide as its cells
 * or its pinyin, whichever is wider.
 */
export interface PlacedWord extends SheetWord {
  characters: string[];
  /** The word goes on in the next row: this piece is not its end. */
  continues: boolean;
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
  continues: boolean;
  width: number;
  cellSize: number;
  pinyinSize: number;
  pinyinWidth: number;
}

/** A syllable with its characters: one, or two for an erhua syllable and its 儿 ("diǎnr" over 点儿). */
interface Syllable {
  characters: string[];
  pinyin: string;
}

const isErhuaSyllable = (pinyin: string): boolean => {
  const letters = pinyin.normalize('NFD').replace(/\p{M}/gu, '');
  return letters.endsWith('r') && letters !== 'er';
};

/** The pinyin's syllables laid on the word's characters; null when they do not match one for one. */
function syllablesOf({ word, pinyin }: SheetWord): Syllable[] | null {
  const characters = [...word];
  const given = pinyin.split(' ').filter((syllable) => syllable !== '');
  const syllables: Syllable[] = [];
  let at = 0;
  for (const syllable of given) {
    if (at >= characters.length) return null;
    const length = isErhuaSyllable(syllable) && characters[at + 1] === '儿' ? 2 : 1;
    syllables.push({ characters: characters.slice(at, at + length), pinyin: syllable });
    at += length;
  }
  return at === characters.length ? syllables : null;
}

function slotOf(entry: SheetWord, characters: string[], continues: boolean, style: CellStyle, measure: MeasureText): Slot {
  const naturalWidth = measure(entry.pinyin, style.pinyin);
  // Only pinyin that cannot be laid on its characters is wider than a row: it is set smaller.
  const pinyinSize = naturalWidth > ROWS.width ? (style.pinyin * ROWS.width) / naturalWidth : style.pinyin;
  const pinyinWidth = Math.min(naturalWidth, ROWS.width);
  const width = Math.max(characters.length * style.cell, pinyinWidth);
  return { entry, characters, continues, width, cellSize: style.cell, pinyinSize, pinyinWidth };
}

/**
 * The slots of a word: one, or for a word wider than a row one a row, each as many syllables
 * as fit with their pinyin over them. Cells keep their size, as in the pupil's exercise book.
 */
function slotsOf(entry: SheetWord, style: CellStyle, measure: MeasureText): Slot[] {
  const characters = [...entry.word];
  const fits = (count: number, pinyin: string) => count * style.cell <= ROWS.width && measure(pinyin, style.pinyin) <= ROWS.width;
  if (fits(characters.length, entry.pinyin)) return [slotOf(entry, characters, false, style, measure)];
  const syllables = syllablesOf(entry);
  const pieces: Syllable[][] = [[]];
  if (syllables) {
    for (const syllable of syllables) {
      const piece = pieces.at(-1)!;
      const grown = [...piece, syllable];
      if (piece.length > 0 && !fits(grown.flatMap((part) => part.characters).length, grown.map((part) => part.pinyin).join(' '))) {
        pieces.push([syllable]);
      } else piece.push(syllable);
    }
  } else {
    // Without syllables to follow, the pinyin goes whole over the first row's cells.
    const perRow = Math.max(1, Math.floor(ROWS.width / style.cell));
    for (let at = 0; at < characters.length; at += perRow) {
      const pinyin = at === 0 ? entry.pinyin : '';
      pieces[at / perRow] = [{ characters: characters.slice(at, at + perRow), pinyin }];
    }
  }
  return pieces.map((piece, index) => {
    const pieceCharacters = piece.flatMap((part) => part.characters);
    const pinyin = piece.map((part) => part.pinyin).join(' ').trim();
    return slotOf({ word: pieceCharacters.join(''), pinyin }, pieceCharacters, index < pieces.length - 1, style, measure);
  });
}

function place(slot: Slot, left: number, rowTop: number, style: CellStyle): PlacedWord {
  return {
    ...slot.entry,
    characters: slot.characters,
    continues: slot.continues,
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

/** Fills rows with the slots in order, several a row as they fit; a word's next piece starts a row. */
function packRows(slots: Slot[], gap: number): Slot[][] {
  const rows: Slot[][] = [];
  let used = Infinity;
  for (const [index, slot] of slots.entries()) {
    if (used + gap + slot.width > ROWS.width || slots[index - 1]?.continues) {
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
 * one cell per character, several words a row, a word longer than a row going on in the
 * next, and as many pages as needed. An empty list gives one page without rows.
 */
export function layoutSheet(words: readonly SheetWord[], cells: CellChoice, measure: MeasureText): SheetPage[] {
  const style = CELL_STYLES[cells];
  const gap = WORD_GAP * style.cell;
  const rowHeight = PINYIN_BAND * style.pinyin + style.cell;
  const rowPitch = rowHeight + ROW_GAP * style.cell;
  const rowsPerPage = Math.floor((ROWS.bottom - ROWS.top - rowHeight) / rowPitch) + 1;

  const pages: SheetPage[] = [{ rows: [] }];
  for (const slots of packRows(words.flatMap((entry) => slotsOf(entry, style, measure)), gap)) {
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
