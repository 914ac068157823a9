/*
 * Runs the real PaddleOCR engine on pages drawn as SVG and rendered here, so the words to expect
 * are known exactly. The first group shares one engine among its tests and closes it at the end.
 * The second makes an engine for each test and watches in `/proc` how the recognizer process
 * starts, dies and ends. It looks at all recognizers this test process has started, so an engine
 * left open by an earlier test would upset its counts.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { ImageTooLargeError, UnreadableImageError, createPaddleOcrEngine, wordsInPhoto } from '../src/ocr';

/**
 * `family` must be the name the font file itself carries, because the SVG chooses the face by it;
 * a .ttc file holds several faces.
 */
const FONTS = {
  kai: { file: resolve(import.meta.dirname, '../../app/src/static/font/LXGWWenKai.ttf'), family: 'LXGW WenKai' },
  song: { file: '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc', family: 'Noto Serif CJK SC' },
};
const PINYIN_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

/** A small word table: a heading, two rows of words under their pinyin, a page number. */
function renderPage(face: keyof typeof FONTS, rows: [string, string][][]): Buffer {
  const { file, family } = FONTS[face];
  const text = (x: number, y: number, size: number, content: string, font = family) =>
    `<text x="${x}" y="${y}" font-size="${size}" font-family="${font}" text-anchor="middle">${content}</text>`;
  // The heading, and the page number added below, are not in `WORDS`, so comparing with `WORDS`
  // also checks that both are left out.
  const parts = [text(400, 70, 44, '词语表')];
  rows.forEach((row, index) => {
    row.forEach(([word, pinyin], column) => {
      // `x` is the middle of a word. Four columns fall at 130, 310, 490 and 670 on a page 800
      // wide, and the pinyin's baseline is 42 above the word's.
      const x = 130 + column * 180;
      const y = 170 + index * 110;
      parts.push(text(x, y - 42, 18, pinyin, 'Noto Sans CJK SC'), text(x, y, 36, word));
    });
  });
  parts.push(text(400, 430, 20, '23', 'Noto Sans CJK SC'));
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="460"><rect width="100%" height="100%" fill="white"/>${parts.join('')}</svg>`;
  // System fonts are left out, so the page is drawn from the two files named here and looks the
  // same whatever else is installed.
  const fonts = { fontFiles: [file, PINYIN_FONT], loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' };
  return new Resvg(svg, { font: fonts }).render().asPng();
}

interface TableLook {
  face: keyof typeof FONTS;
  size: number;
  /** Distance between the characters' middles, in glyph sizes. */
  pitch: number;
  quality: number;
}

/** A table of single characters set apart as 识字表 pages print them, photographed as a poor JPEG. */
async function characterTable(rows: string[][], { face, size, pitch, quality }: TableLook): Promise<Buffer> {
  const { file, family } = FONTS[face];
  // At size 28 and pitch 2.2 the characters' middles are 61.6 apart and the rows 67.2, so a
  // neighbour in the row is hardly nearer than one below.
  const parts = rows.flatMap((row, index) =>
    row.map((character, column) => `<text x="${80 + column * size * pitch}" y="${100 + index * size * 2.4}" font-size="${size}" font-family="${family}" text-anchor="middle">${character}</text>`),
  );
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="${140 + rows.length * size * 2.4}"><rect width="100%" height="100%" fill="white"/>${parts.join('')}</svg>`;
  const page = new Resvg(svg, { font: { fontFiles: [file], loadSystemFonts: false, defaultFontFamily: family } }).render().asPng();
  return sharp(page).jpeg({ quality }).toBuffer();
}

const ROWS: [string, string][][] = [
  [['春天', 'chūn tiān'], ['花朵', 'huā duǒ'], ['小鸟', 'xiǎo niǎo'], ['太阳', 'tài yáng']],
  [['朋友', 'péng you'], ['学校', 'xué xiào'], ['长颈鹿', 'cháng jǐng lù'], ['一会儿', 'yí huìr']],
];
/**
 * Row by row, which is the reading order the tests expect.
 */
const WORDS = ROWS.flat().map(([word]) => word);

describe('PaddleOCR engine', () => {
  // One engine for the whole group, so that its recognizer need not be started again for each
  // test.
  const engine = createPaddleOcrEngine({ workers: 1, threadsPerWorker: 2 });
  after(() => engine.close());

  for (const face of ['kai', 'song'] as const) {
    test(`reads a rendered page of known words in the ${face} face, in reading order`, async () => {
      assert.deepEqual(await wordsInPhoto(engine, renderPage(face, ROWS)), WORDS);
    });
  }

  test('reads the page from a JPEG and a WebP file too', async () => {
    const page = renderPage('song', ROWS);
    for (const picture of [await sharp(page).jpeg({ quality: 70 }).toBuffer(), await sharp(page).webp().toBuffer()]) {
      assert.deepEqual(await wordsInPhoto(engine, picture), WORDS);
    }
  });

  test('reads the lone thin and narrow characters of a table', async () => {
    const rows = [['日', '一', '月', '十', '山'], ['卜', '己', '水', '一', '火'], ['已', '土', '十', '木', '一']];
    // Each of these was once left out: a 一 or 十 read as a dash or a plus, a narrow glyph read
    // as nothing, a short box scored below the threshold that lines pass.
    const cases: [TableLook, string[]][] = [
      [{ face: 'kai', size: 28, pitch: 2.2, quality: 30 }, ['一', '己', '已']],
      [{ face: 'kai', size: 28, pitch: 3, quality: 30 }, ['十', '己', '已']],
      [{ face: 'song', size: 32, pitch: 2.2, quality: 50 }, ['己', '已']],
    ];
    for (const [look, characters] of cases) {
      const words = await wordsInPhoto(engine, await characterTable(rows, look));
      // Only the characters listed for this look are required; another character of the table may
      // be misread without failing the test.
      for (const character of characters) assert.ok(words.includes(character), `${character} among ${words.join(' ')}`);
    }
  });

  test('refuses a picture that claims more pixels than a page photo has, from its header alone', async () => {
    const blank = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#ffffff' } }).jpeg({ quality: 30, progressive: true }).toBuffer();
    // 7000 by 7000 is 49 million pixels. The first 290 bytes cannot be decoded as a picture, so
    // ImageTooLargeError for them shows that the size is checked before any decoding; otherwise
    // they would count as unreadable.
    for (const claim of [blank.subarray(0, 290), blank]) await assert.rejects(engine.recognize(claim), ImageTooLargeError);
  });

  test('refuses truncated pictures and a text file named as a picture', async () => {
    const page = renderPage('kai', ROWS);
    const jpeg = await sharp(page).jpeg().toBuffer();
    // The two halves still begin like a PNG and a JPEG and run out of data later, while the text
    // has no picture header at all.
    for (const broken of [page.subarray(0, page.length / 2), jpeg.subarray(0, jpeg.length / 2), Buffer.from('not a picture.png')]) {
      await assert.rejects(engine.recognize(broken), UnreadableImageError);
    }
  });
});

/** The recognizer processes this process has started and that have not ended. */
function recognizerProcesses(): number[] {
  // Linux lists a child under the thread that started it, so the lists of all threads are joined.
  // Empty parts from splitting are dropped, as Number('') would give a process id of 0.
  const tasks = readdirSync(`/proc/${process.pid}/task`);
  const children = tasks.flatMap((task) => readFileSync(`/proc/${process.pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean).map(Number));
  // A child can end between being listed and being looked up; its command line can then no longer
  // be read, and it counts as gone.
  return children.filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('recognizer.mjs');
    } catch {
      return false;
    }
  });
}

async function untilNoRecognizer(): Promise<void> {
  // This loop has no limit of its own and relies on the timeout of the test that calls it.
  while (recognizerProcesses().length > 0) await sleep(50);
}

// On Linux the expression is false and the tests run; elsewhere it is the text given as the reason
// for skipping.
describe('the recognizer process', { skip: process.platform !== 'linux' && 'reads /proc' }, () => {
  test('starts with the first picture, ends after the idle timeout, and starts again for the next', { timeout: 120_000 }, async (t) => {
    const engine = createPaddleOcrEngine({ workers: 1, threadsPerWorker: 2, idleTimeout: 200 });
    t.after(() => engine.close());
    assert.deepEqual(recognizerProcesses(), []);
    const page = renderPage('song', ROWS);
    assert.deepEqual(await wordsInPhoto(engine, page), WORDS);
    // Has to be asked right after the reading, before the 200 ms of idling are over.
    assert.equal(recognizerProcesses().length, 1);
    await untilNoRecognizer();
    assert.deepEqual(await wordsInPhoto(engine, page), WORDS);
  });

  test('that dies while reading a picture fails that picture, and the next one is read', { timeout: 120_000 }, async (t) => {
    const engine = createPaddleOcrEngine({ workers: 1, threadsPerWorker: 2 });
    t.after(() => engine.close());
    const page = renderPage('kai', ROWS);
    // Not awaited yet: the process has to be found and killed while the picture is still being
    // read.
    const reading = engine.recognize(page);
    let pid: number | undefined;
    while (!(pid = recognizerProcesses()[0])) await sleep(10);
    process.kill(pid, 'SIGKILL');
    await assert.rejects(reading, /recognizer process ended/);
    // The same engine is used again, so it must have started a new process by itself.
    assert.deepEqual(await wordsInPhoto(engine, page), WORDS);
  });

  test('ends when the engine closes', { timeout: 120_000 }, async () => {
    // With `warm` the process is there as soon as the call returns, without a picture and without
    // waiting.
    const engine = createPaddleOcrEngine({ workers: 1, threadsPerWorker: 2, warm: true });
    assert.equal(recognizerProcesses().length, 1);
    await engine.close();
    // No polling here, unlike after the idle timeout: `close` may resolve only once the process
    // has ended.
    assert.deepEqual(recognizerProcesses(), []);
  });
});
