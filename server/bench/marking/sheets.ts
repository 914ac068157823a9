// Filled-in sheets: the cases laid out as dictations of short words, each printed by the sheet
// code on one page, rendered from its PDF, written on in the cells, then photographed.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { layoutSheet, loadSheetFonts, makeSheet, type CellChoice, type PlacedWord, type SheetWord } from '../../src/sheet';
import { PAGE_HEIGHT } from '../../src/sheet/page';
import { pinyinOf } from '../../src/words/readings';
import type { Random } from '../ocr/pages';
import type { CellCase } from './cases';
import { childStrokes, fontCharacter, HANDWRITING_FONTS, medianHand, randomWriter, strokesCharacter, type Cell, type Writer } from './handwriting';

const run = promisify(execFile);

export interface FilledSheet {
  name: string;
  words: SheetWord[];
  cells: CellChoice;
  /** The cases in the sheet's cells, word by word, character by character. */
  cases: CellCase[][];
  writer: Writer;
  /** The page as printed and written on, a PNG. */
  page: Buffer;
}

/** The cases cut into words of one to three characters. */
function intoWords(random: Random, cases: readonly CellCase[]): CellCase[][] {
  const words: CellCase[][] = [];
  for (let at = 0; at < cases.length; ) {
    const length = random.pick([1, 2, 2, 2, 3]);
    words.push(cases.slice(at, at + length));
    at += length;
  }
  return words;
}

const sheetWord = (word: readonly CellCase[]): SheetWord => {
  const text = word.map((cell) => cell.expected).join('');
  return { word: text, pinyin: pinyinOf(text) };
};

/** The words in order, cut into runs that each fill one page of the sheet. */
async function pagesOf(words: CellCase[][], cells: CellChoice): Promise<CellCase[][][]> {
  const fonts = await loadSheetFonts();
  const measure = (text: string, size: number) => fonts.pinyin.widthOf(text, size);
  const pages: CellCase[][][] = [];
  let rest = words;
  while (rest.length > 0) {
    const [first] = layoutSheet(rest.map(sheetWord), cells, measure);
    const count = first.rows.reduce((sum, row) => sum + row.words.length, 0);
    pages.push(rest.slice(0, count));
    rest = rest.slice(count);
  }
  return pages;
}

async function placedWords(words: readonly SheetWord[], cells: CellChoice): Promise<PlacedWord[]> {
  const fonts = await loadSheetFonts();
  const [page] = layoutSheet(words, cells, (text, size) => fonts.pinyin.widthOf(text, size));
  return page.rows.flatMap((row) => row.words);
}

/** The first page of the sheet's PDF as a PNG at `dpi`. */
async function renderFirstPage(pdf: Uint8Array, dpi: number): Promise<Buffer> {
  const folder = await mkdtemp(join(tmpdir(), 'velarin-marking-'));
  try {
    await writeFile(join(folder, 'sheet.pdf'), pdf);
    await run('pdftoppm', ['-r', String(dpi), '-f', '1', '-l', '1', '-png', '-singlefile', join(folder, 'sheet.pdf'), join(folder, 'page')]);
    return await readFile(join(folder, 'page.png'));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

function writeCell(random: Random, cell: Cell, writer: Writer, written: CellCase): string {
  const { writing } = written;
  if (writing.by === 'nothing') return '';
  if (writing.by === 'font') return fontCharacter(random, cell, writer, writing.character);
  return strokesCharacter(random, cell, writer, childStrokes(medianHand(random), writing.strokes));
}

/** The pupil's writing over the printed page. */
async function writeOn(random: Random, page: Buffer, placed: readonly PlacedWord[], cases: readonly CellCase[][], writer: Writer): Promise<Buffer> {
  const { width, height } = await sharp(page).metadata();
  const scale = height! / PAGE_HEIGHT;
  const fragments = placed.flatMap((word, index) =>
    cases[index].map((written, at) =>
      writeCell(random, { left: (word.cellLeft + at * word.cellSize) * scale, top: word.cellTop * scale, size: word.cellSize * scale }, writer, written),
    ),
  );
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${fragments.join('')}</svg>`;
  const writing = new Resvg(svg).render().asPng();
  return sharp(page).composite([{ input: writing }]).png().toBuffer();
}

/**
 * The cases written on as many one-page sheets as they need, a writer each (a font, a pencil),
 * large cells on one sheet in four as for first graders; pages rendered at `dpi`.
 */
export async function fillSheets(random: Random, cases: readonly CellCase[], prefix: string, dpi: number): Promise<FilledSheet[]> {
  const sheets: FilledSheet[] = [];
  const words = intoWords(random, cases);
  const layouts: { wordCases: CellCase[][]; cells: CellChoice }[] = [];
  for (const [index, page] of (await pagesOf(words, 'normal')).entries()) {
    const cells: CellChoice = index % 4 === 3 ? 'large' : 'normal';
    for (const wordCases of cells === 'large' ? await pagesOf(page, 'large') : [page]) layouts.push({ wordCases, cells });
  }
  for (const { wordCases, cells } of layouts) {
    const name = `${prefix}-${String(sheets.length + 1).padStart(2, '0')}`;
    const writer = randomWriter(random, HANDWRITING_FONTS[sheets.length % HANDWRITING_FONTS.length]);
    const sheetWords = wordCases.map(sheetWord);
    const pdf = await makeSheet({ title: name, words: sheetWords, order: 'dictated', cells });
    const printed = await renderFirstPage(pdf, dpi);
    const placed = await placedWords(sheetWords, cells);
    const page = await writeOn(random, printed, placed, wordCases, writer);
    sheets.push({ name, words: sheetWords, cells, cases: wordCases, writer, page });
  }
  return sheets;
}
