// Measures making a 看拼音写词语 sheet: the fonts' first load, then sheets of 30 and of 200
// words of the sample catalogue at both cell sizes, with their size and page count.
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { loadSheetFonts, makeSheet, type CellChoice, type SheetWord } from '../../src/sheet';
import { median } from '../helpers/median';

const CATALOGUE = resolve(import.meta.dirname, '../../catalogue/sample.json');
const ROUNDS = 15;
const TARGET_MS = 300;
const TARGET_BYTES = 200 * 1024;

interface Catalogue {
  books: { lessons: Record<string, unknown>[] }[];
}

/** The catalogue's distinct words with their pinyin, words of two characters first. */
async function catalogueWords(): Promise<SheetWord[]> {
  const catalogue = JSON.parse(await readFile(CATALOGUE, 'utf8')) as Catalogue;
  // The first pinyin met for a word wins when it appears in several tables or lessons, and the map
  // keeps words in the order they were found.
  const found = new Map<string, string>();
  for (const lesson of catalogue.books.flatMap((book) => book.lessons)) {
    for (const table of ['词语表', '写字表', '识字表']) {
      for (const { word, pinyin } of (lesson[table] ?? []) as SheetWord[]) if (!found.has(word)) found.set(word, pinyin);
    }
  }
  // Longest words first. The sort is stable, so words of equal length stay in catalogue order and
  // slicing off the first 30 or 200 picks the same words on every run.
  return [...found].map(([word, pinyin]) => ({ word, pinyin })).sort((a, b) => b.word.length - a.word.length);
}

async function pageCount(bytes: Uint8Array): Promise<number> {
  // pdf.js may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const pdf = await getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  const count = pdf.numPages;
  await pdf.destroy();
  return count;
}

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

const all = await catalogueWords();
// The largest sheet needs 200 words. With fewer, slice would quietly return a shorter list and the
// figures would carry the wrong count.
if (all.length < 200) throw new Error(`the sample catalogue holds only ${all.length} words`);
const title = '2026年5月4日的听写';

/**
 * Loading is timed before any sheet is made, so its cost is not counted in the first sheet's time.
 */
const [, loadMs] = await timed(() => loadSheetFonts());
console.log(`fonts read and opened: ${loadMs.toFixed(0)} ms (once per process)`);
/**
 * Timed once and apart from the rounds below, whose median would hide a slow first run.
 */
const [, firstMs] = await timed(() =>
  makeSheet({ title: `${title} · 30个词语`, words: all.slice(0, 30), order: 'dictated', cells: 'large' }),
);
console.log(`first sheet after that (30 words, large): ${firstMs.toFixed(0)} ms`);

let met = true;
for (const count of [30, 200]) {
  for (const cells of ['large', 'normal'] as CellChoice[]) {
    const request = { title: `${title} · ${count}个词语`, words: all.slice(0, count), order: 'shuffled', cells } as const;
    const times: number[] = [];
    let bytes: Uint8Array = new Uint8Array();
    for (let round = 0; round < ROUNDS; round++) {
      const [made, ms] = await timed(() => makeSheet(request));
      times.push(ms);
      // Size and page count are taken from the last round's sheet.
      bytes = made;
    }
    const ms = median(times);
    // Only the 30-word sheets decide the verdict, and one miss at either cell size settles it.
    // Both limits are inclusive: a median of exactly 300 ms with 204,800 bytes still passes.
    if (count === 30) met &&= ms <= TARGET_MS && bytes.length <= TARGET_BYTES;
    console.log(
      `${count} words, ${cells} cells: median ${ms.toFixed(1)} ms (slowest ${Math.max(...times).toFixed(1)}), ` +
        `${(bytes.length / 1024).toFixed(1)} KB, ${await pageCount(bytes)} pages`,
    );
  }
}
console.log(`30-word targets (≤ ${TARGET_MS} ms, ≤ ${TARGET_BYTES / 1024} KB): ${met ? 'met' : 'MISSED'}`);
