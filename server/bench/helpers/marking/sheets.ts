// Filled-in sheets: the cases laid out as dictations of short words, each printed by the sheet
// code on one page, rendered from its PDF, written on in the cells, then photographed.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { CODE_SEED_RANGE, layoutSheet, loadSheetFonts, makeSheet, sheetGeometry, type CellChoice, type PageGeometry, type SheetCode, type SheetWord } from '../../../src/sheet';
import { PAGE_HEIGHT } from '../../../src/sheet/page';
import { pinyinOf } from '../../../src/words/readings';
import type { Random } from '../ocr/pages';
import type { CellCase } from './cases';
import { childStrokes, fontCharacter, HANDWRITING_FONTS, medianHand, randomWriter, strokesCharacter, type Cell, type Writer } from './handwriting';

const run = promisify(execFile);

export interface FilledSheet {
  name: string;
  code: SheetCode;
  words: SheetWord[];
  /** The cases in the sheet's cells, word by word in the dictation's order, character by character. */
  cases: CellCase[][];
  /** The first exercise page, the one written on and photographed. */
  geometry: PageGeometry;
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

async function firstPage(code: SheetCode, words: readonly SheetWord[]): Promise<PageGeometry> {
  const fonts = await loadSheetFonts();
  return sheetGeometry({ ...code, words }, (text, size) => fonts.pinyin.widthOf(text, size))[0];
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
async function writeOn(random: Random, page: Buffer, geometry: PageGeometry, cases: readonly CellCase[][], writer: Writer): Promise<Buffer> {
  const { width, height } = await sharp(page).metadata();
  const scale = height! / PAGE_HEIGHT;
  const fragments = geometry.cells.map((cell) =>
    writeCell(random, { left: cell.left * scale, top: cell.top * scale, size: cell.size * scale }, writer, cases[cell.word][cell.char]),
  );
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${fragments.join('')}</svg>`;
  const writing = new Resvg(svg).render().asPng();
  return sharp(page).composite([{ input: writing }]).png().toBuffer();
}

/**
 * The cases written on as many one-page sheets as they need, a writer each (a font, a pencil),
 * large cells on one sheet in four as for first graders, numbered as dictations from
 * `firstDictation` on; pages rendered at `dpi`.
 */
export async function fillSheets(random: Random, cases: readonly CellCase[], prefix: string, firstDictation: number, dpi: number): Promise<FilledSheet[]> {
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
    // One sheet in three is printed shuffled: its page holds the words its code's seed puts there.
    const shuffled = sheets.length % 3 === 2;
    const code: SheetCode = { dictation: firstDictation + sheets.length, order: shuffled ? 'shuffled' : 'dictated', seed: shuffled ? random.int(1, CODE_SEED_RANGE - 1) : 0, cells };
    const words = wordCases.map(sheetWord);
    const pdf = await makeSheet({ title: name, words, order: code.order, cells, code });
    const geometry = await firstPage(code, words);
    const page = await writeOn(random, await renderFirstPage(pdf, dpi), geometry, wordCases, writer);
    sheets.push({ name, code, words, cases: wordCases, geometry, writer, page });
  }
  return sheets;
}
