/*
 * Checks where the words of a sheet land, as plain numbers and without drawing anything, and how
 * words are put in order. The layout tests hand a word list and a simple text measure to
 * layoutSheet, pass the pages to assertSound for the rules that hold for any input, then look at
 * what is special to their own words. assertSound rebuilds the given list through wholeWords,
 * which relies on placed returning the pieces in reading order. The ordering tests give orderWords
 * a repeatable source of numbers, so a shuffle can be compared with itself.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { layoutSheet, orderWords, ROWS, type CellChoice, type PlacedWord, type SheetPage, type SheetWord } from '../src/sheet';

// Pinyin about as wide as Andika sets it: 0.55 of the font size a letter.
const measure = (text: string, size: number) => [...text].length * size * 0.55;

/**
 * Tests pick entries by position: the first five serve as short words, table[0] is the reference
 * for cell and pinyin size, and table[2] fills whole sheets. Add new entries at the end.
 */
const table: SheetWord[] = [
  { word: '雪', pinyin: 'xuě' },
  { word: '窗', pinyin: 'chuāng' },
  { word: '绿色', pinyin: 'lǜ sè' },
  { word: '一点儿', pinyin: 'yìdiǎnr' },
  { word: '玩儿', pinyin: 'wánr' },
  { word: '小朋友', pinyin: 'xiǎo péng you' },
  { word: '一望无际', pinyin: 'yí wàng wú jì' },
  { word: '和', pinyin: 'hé / hè / huó' },
  { word: '中华人民共和国', pinyin: 'zhōng huá rén mín gòng hé guó' },
];

const placed = (pages: SheetPage[]) => pages.flatMap((page) => page.rows.flatMap((row) => row.words));
/**
 * A word's slot ends here. It can be wider than the cells, whose own right edge is cellsRight.
 */
const right = (word: PlacedWord) => word.left + word.width;
const cellsRight = (word: PlacedWord) => word.cellLeft + word.characters.length * word.cellSize;
const near = (actual: number, expected: number) => assert.ok(Math.abs(actual - expected) < 1e-6, `${actual} ≠ ${expected}`);

/** The words as laid out, the pieces of a word that goes on in the next row put together again. */
function wholeWords(pages: SheetPage[]): SheetWord[] {
  const words: SheetWord[] = [];
  let going: SheetWord | undefined;
  for (const { word, pinyin, continues } of placed(pages)) {
    // A piece without pinyin adds no space, so 'chūn' over one of several pieces comes back as
    // 'chūn'. The rest is rejoined with single spaces, so test words need single spaces and
    // trimmed ends to compare equal.
    going = going ? { word: going.word + word, pinyin: [going.pinyin, pinyin].filter(Boolean).join(' ') } : { word, pinyin };
    if (continues) continue;
    // Only a finished word is pushed. If the very last piece still claimed to go on, its word
    // would be missing and the comparison in assertSound would fail.
    words.push(going);
    going = undefined;
  }
  return words;
}

/** Everything a sheet's layout must hold, whatever the words. */
function assertSound(pages: SheetPage[], words: readonly SheetWord[]): void {
  assert.deepEqual(wholeWords(pages), words, 'every word once, in the given order');
  for (const page of pages) {
    page.rows.forEach((row, index) => {
      assert.ok(row.top >= ROWS.top && row.bottom <= ROWS.bottom, `row ${index} inside the page`);
      // Rows may touch, but neighbouring words in a row must have a gap, hence the strict
      // comparison further down.
      if (index > 0) assert.ok(row.top >= page.rows[index - 1].bottom, `row ${index} below the one before`);
      row.words.forEach((word, place) => {
        assert.ok(word.left >= ROWS.left && right(word) <= ROWS.left + ROWS.width + 1e-6, `${word.word} inside the row`);
        if (place > 0) assert.ok(word.left > right(row.words[place - 1]), `${word.word} after its neighbour`);
        if (word.continues) assert.equal(place, row.words.length - 1, `${word.word}: a word goes on only from a row's end`);
        assert.equal(word.characters.length, [...word.word].length, `${word.word}: a cell a character`);
        // The slot takes the wider of cells and pinyin. By the measure above, 'hé / hè / huó' has
        // 13 characters and needs 13 × 0.55 = 7.15 times the pinyin size.
        near(word.width, Math.max(cellsRight(word) - word.cellLeft, word.pinyinWidth));
        assert.ok(word.cellLeft >= word.left - 1e-6 && cellsRight(word) <= right(word) + 1e-6, `${word.word}: cells in the slot`);
        assert.ok(word.pinyinLeft >= word.left - 1e-6 && word.pinyinLeft + word.pinyinWidth <= right(word) + 1e-6, `${word.word}: pinyin in the slot`);
        // Equal midpoints mean the pinyin is centred over the cells, whichever of the two is
        // wider.
        near(word.pinyinLeft + word.pinyinWidth / 2, (word.cellLeft + cellsRight(word)) / 2);
        // One font size above the baseline counts as the top of the pinyin.
        assert.ok(word.pinyinBaseline - word.pinyinSize >= row.top && word.pinyinBaseline < word.cellTop, `${word.word}: pinyin above its cells`);
        assert.ok(word.cellTop + word.cellSize <= row.bottom + 1e-6, `${word.word}: cells in the row`);
        assert.equal(word.cellTop, row.words[0].cellTop, `${word.word}: cells on the row's line`);
      });
    });
  }
}

describe('sheet layout', () => {
  for (const cells of ['large', 'normal'] as CellChoice[]) {
    test(`${cells} cells: words of one to seven characters, erhua and long pinyin stay on the page`, () => {
      const pages = layoutSheet(table, cells, measure);
      assertSound(pages, table);
      const words = placed(pages);
      const snow = words[0];
      const readings = words.find(({ word }) => word === '和')!;
      assert.equal(snow.width, snow.cellSize, 'a short pinyin leaves the slot as wide as its cell');
      assert.ok(readings.width > readings.cellSize * 2, 'a pinyin wider than its cell widens the slot');
      assert.equal(readings.pinyinSize, words[0].pinyinSize, 'without shrinking the pinyin');
    });

    test(`${cells} cells: 200 words fill several pages of full rows`, () => {
      // The modulus repeats the first five entries, none longer than three characters, which lets
      // the test ask for at least three words in every full row.
      const words = Array.from({ length: 200 }, (_, index) => table[index % 5]);
      const pages = layoutSheet(words, cells, measure);
      assertSound(pages, words);
      assert.ok(pages.length > 1);
      // The last page is left out because it may be only partly filled.
      for (const page of pages.slice(0, -1)) {
        const last = page.rows.at(-1)!;
        assert.ok(ROWS.bottom - last.bottom < last.bottom - last.top, 'no room left for another row');
        assert.ok(page.rows.every((row) => row.words.length >= 3), 'several words a row');
      }
    });
  }

  test('large cells are larger than normal ones and fit fewer words a page', () => {
    // One word throughout, so the two layouts differ by cell size alone.
    const words = Array.from({ length: 60 }, () => table[2]);
    const [large, normal] = (['large', 'normal'] as const).map((cells) => layoutSheet(words, cells, measure));
    assert.ok(placed(large)[0].cellSize > placed(normal)[0].cellSize);
    assert.ok(large.length > normal.length);
  });

  test('a phrase longer than a row goes on in the next, its cells and pinyin at full size, each syllable over its characters', () => {
    const phrase = { word: '我们的祖国是花园花园里花朵真鲜艳', pinyin: 'wǒ men de zǔ guó shì huā yuán huā yuán lǐ huā duǒ zhēn xiān yàn' };
    // Eighteen characters but twelve syllables, as 'huìr' covers both 会 and 儿. The trim takes off
    // the space the last repeat leaves.
    const erhua = { word: '一会儿'.repeat(6), pinyin: 'yí huìr '.repeat(6).trim() };
    const words = [table[0], phrase, table[2], erhua];
    for (const cells of ['large', 'normal'] as const) {
      const pages = layoutSheet(words, cells, measure);
      assertSound(pages, words);
      const all = placed(pages);
      const snow = all[0];
      const pieces = all.filter(({ word }) => word !== table[0].word && word !== table[2].word);
      for (const piece of pieces) {
        assert.equal(piece.cellSize, snow.cellSize, `${piece.word}: cells as large as every other word's`);
        assert.equal(piece.pinyinSize, snow.pinyinSize, `${piece.word}: pinyin as large as every other word's`);
        // 儿 has no syllable of its own: '一会儿' without it leaves two characters for the two
        // syllables of 'yí huìr'.
        assert.equal(piece.pinyin.split(' ').length, [...piece.word.replaceAll('儿', '')].length, `${piece.word}: a syllable a character`);
      }
      assert.ok(all.filter((word) => word.continues).length >= 1, `${cells}: the phrase wraps`);
    }
  });

  test('a word too long for a row in cells wraps; pinyin that cannot be laid on its characters is set smaller', () => {
    // One syllable for 32 characters, then fifty syllables for one character: neither can be
    // paired off a syllable a character.
    const words = [
      { word: '春'.repeat(32), pinyin: 'chūn' },
      { word: '夏', pinyin: 'xià '.repeat(50).trim() },
    ];
    for (const cells of ['large', 'normal'] as const) {
      const pages = layoutSheet(words, cells, measure);
      assertSound(pages, words);
      const all = placed(pages);
      const spoken = all.at(-1)!;
      // Two words went in, so more than two pieces can only come from wrapping.
      assert.ok(all.length > 2, 'the long word takes several rows');
      assert.ok(all.every((word) => word.cellSize === all[0].cellSize), 'all cells of one size');
      near(spoken.pinyinWidth, ROWS.width);
      // The pinyin is shrunk just enough to fill the row. Its 50 syllables and 49 spaces make 199
      // characters, so the size comes to ROWS.width / (199 × 0.55).
      near(measure(spoken.pinyin, spoken.pinyinSize), ROWS.width);
    }
  });

  test('no words give one empty page', () => {
    // Callers can count on a first page: an empty array would fail here.
    assert.deepEqual(layoutSheet([], 'normal', measure), [{ rows: [] }]);
  });
});

describe('word order', () => {
  const words = [...'一二三四五六七八九十'];
  /** A seeded source of numbers in [0, 1) (mulberry32). */
  function seeded(seed: number): () => number {
    let state = seed;
    return () => {
      // The | 0 wraps the sum to 32 bits, so the state stays an exact integer however often it is
      // called.
      state = (state + 0x6d2b79f5) | 0;
      let t = Math.imul(state ^ (state >>> 15), 1 | state);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      // The unsigned shift gives at most 2 ** 32 - 1, so the quotient stays below 1.
      return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
    };
  }

  test('as dictated keeps the order and never asks for a random number', () => {
    assert.deepEqual(orderWords(words, 'dictated', () => assert.fail('random used')), words);
  });

  test('shuffled is a reordering of the same words, fixed by the random numbers', () => {
    const shuffled = orderWords(words, 'shuffled', seeded(7));
    assert.notDeepEqual(shuffled, words);
    // Both sides are copied because sort works in place, and shuffled is needed in its own order
    // below.
    assert.deepEqual([...shuffled].sort(), [...words].sort());
    // A new seeded(7) starts the same sequence again; reusing the first source would carry on from
    // its later state.
    assert.deepEqual(orderWords(words, 'shuffled', seeded(7)), shuffled);
  });

  test('shuffled can put any word first', () => {
    // Seeds 0 to 199 are fixed, so every run gives the same result. A shuffle that could not leave
    // the first word in its place would yield only nine different firsts.
    const firsts = new Set(Array.from({ length: 200 }, (_, seed) => orderWords(words, 'shuffled', seeded(seed))[0]));
    assert.equal(firsts.size, words.length);
  });
});
