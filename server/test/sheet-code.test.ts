import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CODE_BITS, CODE_STRIP, decodeLayoutCode, encodeLayoutCode, loadSheetFonts, makeSheet, MARKERS, sheetGeometry, type LayoutCode, type SheetWord } from '../src/sheet';
import { readPdf } from './helpers/pdf';

const codes: LayoutCode[] = [
  { dictation: 1, order: 'dictated', seed: 0, cells: 'normal', page: 0 },
  { dictation: 2_147_483_647, order: 'shuffled', seed: 2 ** 20 - 1, cells: 'large', page: 63 },
  { dictation: 48_213, order: 'shuffled', seed: 777, cells: 'normal', page: 2 },
];

describe('layout code', () => {
  test('reads back what it printed', () => {
    for (const code of codes) assert.deepEqual(decodeLayoutCode(encodeLayoutCode(code)), code);
  });

  test('a misread bit, a lost bit or a strip of one colour reads as no code', () => {
    const bits = encodeLayoutCode(codes[2]);
    for (let at = 0; at < CODE_BITS; at++) {
      const flipped: number[] = [...bits];
      flipped[at] = 1 - flipped[at];
      assert.equal(decodeLayoutCode(flipped), null, `bit ${at} flipped`);
    }
    assert.equal(decodeLayoutCode(bits.slice(1)), null);
    assert.equal(decodeLayoutCode(new Array(CODE_BITS).fill(0)), null);
    assert.equal(decodeLayoutCode(new Array(CODE_BITS).fill(1)), null);
  });

  test('a field out of range is refused, never cut to fit', () => {
    assert.throws(() => encodeLayoutCode({ ...codes[0], seed: 2 ** 20 }), RangeError);
    assert.throws(() => encodeLayoutCode({ ...codes[0], page: 64 }), RangeError);
    assert.throws(() => encodeLayoutCode({ ...codes[0], dictation: 2 ** 31 }), RangeError);
  });
});

const lengths = [1, 2, 3, 4, 2, 8, 2, 1, 5, 3];
// Words of every length, a few too long for a row, enough for several pages of either cell size.
const manyWords: SheetWord[] = Array.from({ length: 120 }, (_, index) => {
  const length = lengths[index % lengths.length];
  const word = Array.from({ length }, (_, at) => String.fromCodePoint(0x4e00 + ((index * 7 + at * 13) % 4000))).join('');
  return { word, pinyin: Array.from({ length }, () => 'zhuāng').join(' ') };
});

describe('sheet geometry', () => {
  test('each cell is where the printed sheet writes its character, in a shuffled order', async () => {
    const words = manyWords.slice(0, 40);
    const code = { dictation: 9, order: 'shuffled' as const, seed: 4242, cells: 'large' as const };
    const fonts = await loadSheetFonts();
    const geometry = sheetGeometry({ ...code, words }, (text, size) => fonts.pinyin.widthOf(text, size));
    const pages = await readPdf(await makeSheet({ title: 't', words, order: code.order, cells: code.cells, code: { dictation: code.dictation, seed: code.seed } }));
    assert.equal(pages.length, 2 * geometry.length, 'every exercise page has its geometry');
    const answerPages = pages.slice(geometry.length);
    geometry.forEach((page, number) => {
      assert.deepEqual(page.code, { ...code, page: number });
      for (const cell of page.cells) {
        assert.equal(cell.character, [...words[cell.word].word][cell.char]);
        const written = answerPages[number].items.find(
          (item) => item.str === cell.character && (item.left + item.right) / 2 > cell.left && (item.left + item.right) / 2 < cell.left + cell.size && item.baseline > cell.top && item.baseline < cell.top + cell.size,
        );
        assert.ok(written, `${cell.character} (word ${cell.word}) written in its cell on page ${number + 1}`);
      }
    });
    const cells = geometry.flatMap((page) => page.cells);
    assert.equal(cells.length, words.reduce((sum, { word }) => sum + [...word].length, 0), 'every character has one cell');
  });

  test('no cell of either size reaches a marker or the code', async () => {
    const fonts = await loadSheetFonts();
    const overlaps = (a: { left: number; top: number; width: number; height: number }, b: typeof a) =>
      a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
    const marks = [...MARKERS.map((square) => ({ ...square, width: square.size, height: square.size })), CODE_STRIP];
    for (const cells of ['large', 'normal'] as const) {
      const geometry = sheetGeometry({ dictation: 1, order: 'dictated', seed: 0, cells, words: manyWords }, (text, size) => fonts.pinyin.widthOf(text, size));
      assert.ok(geometry.length >= 3);
      for (const cell of geometry.flatMap((page) => page.cells)) {
        const box = { left: cell.left, top: cell.top, width: cell.size, height: cell.size };
        assert.ok(!marks.some((mark) => overlaps(box, mark)), `${cells} cell at ${cell.left}, ${cell.top}`);
      }
    }
  });
});
