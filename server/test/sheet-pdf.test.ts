/*
 * Makes real PDFs with makeSheet and reads them back to see which text stands on which page. A
 * document holds the exercise pages first, then as many answer pages, with a blank page between
 * them when separate answers would otherwise start on a back. The tests tell the two parts apart
 * by halving the document or by looking for the answer heading. Order is judged by where each
 * word's pinyin or characters first occur in the page text.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { layoutSheet, loadSheetFonts, makeSheet, type SheetWord } from '../src/sheet';
import { readPdf, type PdfPage } from './helpers/pdf';

// No character of these words is in the headings, the labels or the title.
const words: SheetWord[] = [
  { word: '雪', pinyin: 'xuě' },
  { word: '窗', pinyin: 'chuāng' },
  { word: '绿色', pinyin: 'lǜ sè' },
  { word: '女孩', pinyin: 'nǚ hái' },
  { word: '一点儿', pinyin: 'yìdiǎnr' },
  { word: '小朋友', pinyin: 'xiǎo péng you' },
  { word: '一望无际', pinyin: 'yí wàng wú jì' },
  { word: '和', pinyin: 'hé / hè / huó / huò / hú' },
];
const title = '2025年3月14日 · 8个词语';

/**
 * Page text is compared without white space, so whatever is looked for has to lose its own: 'lǜ
 * sè' is sought as 'lǜsè'.
 */
const blankless = (text: string) => text.replace(/\s+/g, '');

/** The words' pinyin in the order they appear in a text layer. */
function pinyinOrder(text: string, entries: readonly SheetWord[]): string[] {
  // Pinyin that is not found is dropped, so a missing word shows as a shorter list. Positions 30,
  // 5 and -1 for three words would give the second, then the first.
  return entries
    .map(({ pinyin }) => ({ pinyin, at: text.indexOf(blankless(pinyin)) }))
    .filter(({ at }) => at >= 0)
    .sort((a, b) => a.at - b.at)
    .map(({ pinyin }) => pinyin);
}

const textOf = (pages: PdfPage[]) => pages.map((page) => page.text).join('');

function assertOnPage(page: PdfPage): void {
  for (const item of page.items) {
    // The small allowance takes up rounding in the measured right edge.
    assert.ok(item.left >= 0 && item.right <= page.width + 0.01, `"${item.str}" within the page's width`);
    assert.ok(item.baseline > 0 && item.baseline < page.height, `"${item.str}" within the page's height`);
  }
}

describe('sheet PDF', () => {
  for (const cells of ['large', 'normal'] as const) {
    test(`${cells} cells: A4 pages of pinyin, then answer pages with the characters`, async () => {
      const pages = await readPdf(await makeSheet({ title, words, order: 'dictated', cells }));
      assert.equal(pages.length % 2, 0);
      const exercise = pages.slice(0, pages.length / 2);
      const answers = pages.slice(pages.length / 2);
      for (const page of pages) {
        // A4 is 210 × 297 mm, or about 595.28 × 841.89 points, which rounds to these numbers.
        assert.deepEqual([page.width, page.height].map(Math.round), [595, 842]);
        assert.ok(page.text.includes(blankless(title)), 'the title on every page');
        assertOnPage(page);
      }
      const dictated = words.map(({ pinyin }) => pinyin);
      assert.deepEqual(pinyinOrder(textOf(exercise), words), dictated, 'the pinyin in dictation order');
      assert.deepEqual(pinyinOrder(textOf(answers), words), dictated);
      for (const page of exercise) {
        assert.match(page.text, /看拼音写词语.*姓名.*日期/);
        // Collects the leaked characters instead of a yes or no, so a failure names them.
        const shown = words.flatMap(({ word }) => [...word]).filter((character) => page.text.includes(character));
        assert.deepEqual(shown, [], 'no answer on an exercise page');
      }
      const answerText = textOf(answers);
      assert.ok(answers.every((page) => page.text.includes('答案')));
      for (const { word } of words) assert.ok(answerText.includes(word), `${word} on the answer page`);
    });
  }

  test('200 words take as many pages as their layout, twice', async () => {
    const many = Array.from({ length: 200 }, (_, index) => words[index % words.length]);
    const fonts = await loadSheetFonts();
    // Laid out with the widths of the real pinyin font, since the page count depends on how wide
    // each word's slot becomes.
    const laidOut = layoutSheet(many, 'large', (text, size) => fonts.pinyin.widthOf(text, size));
    const pages = await readPdf(await makeSheet({ title, words: many, order: 'dictated', cells: 'large' }));
    assert.ok(laidOut.length > 2);
    assert.equal(pages.length, laidOut.length * 2);
    // The total counts exercise and answers together: three laid-out pages would end in 6/6.
    assert.ok(pages.at(-1)!.text.endsWith(`${pages.length}/${pages.length}`), 'numbered pages');
    pages.forEach(assertOnPage);
  });

  test('with separate answers, an exercise of an odd number of pages is followed by a blank back, so the answers start a sheet of paper', async () => {
    const fonts = await loadSheetFonts();
    const measure = (text: string, size: number) => fonts.pinyin.widthOf(text, size);
    for (const wanted of [1, 2, 3]) {
      let count = 1;
      // Adds eight words at a time (1, 9, 17 and so on) until the layout reaches the wanted number
      // of pages. The assertion below makes sure that no step jumped past it.
      while (layoutSheet(Array.from({ length: count }, (_, index) => words[index % words.length]), 'large', measure).length < wanted) count += 8;
      const some = Array.from({ length: count }, (_, index) => words[index % words.length]);
      const exercisePages = layoutSheet(some, 'large', measure).length;
      assert.equal(exercisePages, wanted);
      const pages = await readPdf(await makeSheet({ title, words: some, order: 'dictated', cells: 'large', answers: 'separate' }));
      const firstAnswer = pages.findIndex((page) => page.text.includes('答案'));
      // Indexes start at 0, so even ones are fronts. One exercise page puts the answers at index
      // 2, two also at 2, three at 4.
      assert.equal(firstAnswer % 2, 0, `${exercisePages} exercise pages: the answers start on a front`);
      assert.equal(pages.length - firstAnswer, exercisePages, 'the answers take as many pages as the exercise');
      // The slice is empty after an even exercise. After one page the blank reads 2/3, after three
      // pages 4/7.
      for (const blank of pages.slice(exercisePages, firstAnswer)) assert.equal(blank.text, `${exercisePages + 1}/${pages.length}`, 'a blank page but its number');
      const attached = await readPdf(await makeSheet({ title, words: some, order: 'dictated', cells: 'large' }));
      assert.equal(attached.findIndex((page) => page.text.includes('答案')), exercisePages, 'attached answers follow at once');
    }
  });

  test('a shuffled sheet has its answers in the same shuffled order', async () => {
    const sequence = [0.9, 0.1, 0.5, 0.3, 0.7, 0.2, 0.8];
    // Once the seven numbers are used up, every further call gives 0, so the order is the same on
    // each run.
    const random = () => sequence.shift() ?? 0;
    // Expects one page of each kind; the length check below fails if some pinyin ran over to
    // another page.
    const [exercise, answers] = await readPdf(await makeSheet({ title, words, order: 'shuffled', cells: 'normal', random }));
    const order = pinyinOrder(exercise.text, words);
    assert.equal(order.length, words.length);
    assert.notDeepEqual(order, words.map(({ pinyin }) => pinyin));
    assert.deepEqual(pinyinOrder(answers.text, words), order);
    // Sorts a copy by where the characters stand, which ties the answers to the pinyin order and
    // not merely to each other.
    const answerOrder = [...words]
      .sort((a, b) => answers.text.indexOf(a.word) - answers.text.indexOf(b.word))
      .map(({ pinyin }) => pinyin);
    assert.deepEqual(answerOrder, order, 'each answer under its own pinyin');
  });

  test('fonts are embedded as subsets: 30 words make a small file', async () => {
    const characters = [...'春夏秋冬山水田土花草树木风云雨雪星辰江河湖海鸟鱼虫兽米面茶饭衣帽鞋袜桌椅门窗笔墨纸砚书画歌舞琴棋车船桥路灯火电话林森竹梅'];
    const thirty = Array.from({ length: 30 }, (_, index) => ({
      word: characters.slice(index * 2, index * 2 + 2).join(''),
      pinyin: 'ā á ǎ à ǖ',
    }));
    // Sixty different characters are the point of the test: repeats would need fewer glyphs and
    // make the size limit easier to meet.
    assert.equal(new Set(thirty.flatMap(({ word }) => [...word])).size, 60);
    const bytes = await makeSheet({ title, words: thirty, order: 'dictated', cells: 'normal' });
    // A complete Chinese font usually runs to megabytes, so a file under this limit cannot hold
    // one whole.
    assert.ok(bytes.length < 200_000, `${bytes.length} bytes`);
  });

  test('typed pinyin with separate tone marks is composed before it is set', async () => {
    // Here u is followed by a separate diaeresis and grave accent, and e by a grave; composed they
    // are the single characters ǜ and è sought below.
    const typed = [{ word: '绿', pinyin: '  lu\u0308\u0300   se\u0300 ' }];
    const [exercise] = await readPdf(await makeSheet({ title, words: typed, order: 'dictated', cells: 'normal' }));
    assert.ok(exercise.text.includes('lǜsè'), exercise.text);
  });
});
