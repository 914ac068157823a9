// Measures photo word recognition on word tables made for it: pages as textbooks print them,
// in the Kai and a Song face, "photographed" (turned, slanted, unevenly lit, blurred, noisy,
// poor JPEG), also pages headed by a line of lesson number, title and table name. Reports word
// recall and precision, on all pages and on those with heading lines, the time per photo after
// warm-up and the start-up time. `--out DIR` also writes each photo and its words there; `--verbose` lists
// every missed and every wrong word.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { createPaddleOcrEngine, pageWords, type RecognizedText } from '../../src/ocr';
import { catalogueWords } from '../data/ocr/words';
import { Random, evaluationPages, renderPage } from '../helpers/ocr/pages';
import { photograph, randomEffects } from '../helpers/ocr/photo';

const { values: flags } = parseArgs({
  options: {
    pages: { type: 'string', default: '40' },
    'heading-pages': { type: 'string', default: '20' },
    seed: { type: 'string', default: '20261223' },
    out: { type: 'string' },
    verbose: { type: 'boolean', default: false },
  },
});

interface Photo {
  name: string;
  jpeg: Buffer;
  words: string[];
}

async function makePhotos(count: number, headingCount: number, seed: number): Promise<Photo[]> {
  const random = new Random(seed + 1);
  const photos: Photo[] = [];
  for (const page of [...evaluationPages(count, seed), ...evaluationPages(headingCount, seed + 2, true)]) {
    const jpeg = await photograph(renderPage(page), randomEffects(random), random);
    photos.push({ name: page.name, jpeg, words: page.words });
    if (flags.out) {
      await writeFile(join(flags.out, `${page.name}.jpg`), jpeg);
      await writeFile(join(flags.out, `${page.name}.txt`), `${page.words.join(' ')}\n`);
    }
  }
  return photos;
}

interface Score {
  truth: number;
  found: number;
  right: number;
}

/** The words found against the truth; `label` names each page's misses in verbose runs. */
function score(photos: Photo[], texts: RecognizedText[][], isKnown: ((word: string) => boolean) | undefined, label?: string): Score {
  const total: Score = { truth: 0, found: 0, right: 0 };
  photos.forEach((photo, index) => {
    const found = pageWords(texts[index], isKnown);
    const truth = new Set(photo.words);
    const right = found.filter((word) => truth.has(word));
    total.truth += truth.size;
    total.found += found.length;
    total.right += right.length;
    if (flags.verbose && label && (right.length < truth.size || right.length < found.length)) {
      const missed = photo.words.filter((word) => !found.includes(word));
      const wrong = found.filter((word) => !truth.has(word));
      console.log(`  ${label} ${photo.name}: missed ${missed.join(' ') || '-'}; wrong ${wrong.join(' ') || '-'}`);
    }
  });
  return total;
}

const percent = (part: number, whole: number): string => `${((100 * part) / whole).toFixed(1)} %`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

async function main(): Promise<void> {
  const count = Number(flags.pages);
  const seed = Number(flags.seed);
  if (flags.out) await mkdir(flags.out, { recursive: true });
  const made = performance.now();
  const photos = await makePhotos(count, Number(flags['heading-pages']), seed);
  console.log(`${photos.length} photos made in ${((performance.now() - made) / 1000).toFixed(1)} s`);

  const started = performance.now();
  const engine = createPaddleOcrEngine({ workers: 1, warm: true });
  const texts: RecognizedText[][] = [];
  try {
    texts.push(await engine.recognize(photos[0].jpeg));
    const startUp = performance.now() - started;
    const times: number[] = [];
    for (const photo of photos.slice(1)) {
      const start = performance.now();
      texts.push(await engine.recognize(photo.jpeg));
      times.push(performance.now() - start);
    }
    const catalogue = catalogueWords();
    const known = new Set([...catalogue.words, ...catalogue.characters]);
    const headed = photos.flatMap((photo, index) => (photo.name.startsWith('heading-line') ? [index] : []));
    const results = [
      ['known words from the sample catalogue', (word: string) => known.has(word), 'catalogue'],
      ['jieba dictionary only', undefined, 'dictionary'],
    ] as const;
    console.log(`start-up (models loaded and the first photo read): ${(startUp / 1000).toFixed(2)} s`);
    console.log(`per photo after warm-up: median ${median(times).toFixed(0)} ms, slowest ${Math.max(...times).toFixed(0)} ms`);
    for (const [label, isKnown, short] of results) {
      const all = score(photos, texts, isKnown, short);
      const withHeadings = score(
        headed.map((index) => photos[index]),
        headed.map((index) => texts[index]),
        isKnown,
      );
      for (const [pages, result] of [
        [`all ${photos.length} pages`, all],
        [`the ${headed.length} pages with heading lines`, withHeadings],
      ] as const) {
        console.log(
          `${label}, ${pages}: recall ${percent(result.right, result.truth)} (${result.right}/${result.truth}), ` +
            `precision ${percent(result.right, result.found)} (${result.right}/${result.found})`,
        );
      }
    }
  } finally {
    await engine.close();
  }
}

await main();
