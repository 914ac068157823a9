/*
 * Checks the catalogue validator, on the shipped sample and on a small one-book catalogue that a
 * test builds anew and then changes. checkCatalogue takes the parsed file and a function that
 * loads a cover by name, and resolves to the sound books and a list of fault texts. The sample
 * goes through the real renderCover; the other tests use fakeCover and need no picture files.
 * Fault texts are compared whole, so a change to their wording, order or numbering breaks these
 * tests.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';
import { readFile } from 'node:fs/promises';
import { renderCover } from '../src/catalogue/cover';
import { checkCatalogue } from '../src/catalogue/validate';

const SAMPLE_DIR = resolve(import.meta.dirname, '../catalogue');
/**
 * Returning the name as bytes lets a test see in the result which cover was asked for. The name
 * missing.svg makes the loader fail, and its error message is expected again after "cover: " in
 * the fault text.
 */
const fakeCover = async (name: string) => {
  if (name === 'missing.svg') throw new Error('file not found: missing.svg');
  return Buffer.from(name);
};

/**
 * A function rather than a shared constant, because the tests change the object they get. As built
 * it is free of faults: characters do not repeat within a table, and each word has as many
 * syllables as characters.
 */
function oneBook() {
  return {
    books: [
      {
        key: 'test-1',
        title: '测试册',
        cover: 'cover.svg',
        lessons: [
          {
            title: '1 山水',
            识字表: [
              { word: '山', pinyin: 'shān' },
              { word: '水', pinyin: 'shuǐ' },
            ],
            写字表: [{ word: '山', pinyin: 'shān' }],
            词语表: [{ word: '山水', pinyin: 'shān shuǐ' }],
          },
        ],
      },
    ],
  };
}

/**
 * The added Record lets a test set members the sound shape does not have, such as the misspelt
 * table 词语.
 */
type Fixture = ReturnType<typeof oneBook> & Record<string, unknown>;
/**
 * Gives the lesson object itself, not a copy, so an assignment to its members changes the file
 * under test.
 */
const lessonOf = (file: Fixture) => file.books[0].lessons[0] as Record<string, unknown> & ReturnType<typeof oneBook>['books'][0]['lessons'][0];
const at = 'book 1 "测试册" lesson 1 "1 山水"';

test('the shipped sample catalogue is sound and its covers are drawn 240 wide', async () => {
  const file = JSON.parse(await readFile(resolve(SAMPLE_DIR, 'sample.json'), 'utf8'));
  const { books, faults } = await checkCatalogue(file, (name) => renderCover(resolve(SAMPLE_DIR, name)));
  assert.deepEqual(faults, []);
  assert.ok(books.length >= 4);
  for (const book of books) {
    assert.match(book.title, /（样例）$/);
    assert.ok(book.lessons.length >= 8, book.title);
    // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of the IHDR
    // chunk, so the width is the big-endian number at byte 16.
    assert.equal(book.cover.readUInt32BE(16), 240, `${book.title} cover width`);
  }
  // Collects the word lists of all books into one lookup. If a word occurs more than once, the
  // reading seen last is the one compared.
  const readings = new Map(
    books.flatMap((b) => b.lessons.flatMap((l) => (l.tables.词语表 ?? []).map((e) => [e.word, e.pinyin] as const))),
  );
  // The words come in pairs that share a character with two readings, such as 长 in zhǎng dà and
  // cháng duǎn. A word missing from the sample gives undefined and fails as well.
  for (const [word, pinyin] of [
    ['长大', 'zhǎng dà'],
    ['长短', 'cháng duǎn'],
    ['银行', 'yín háng'],
    ['行走', 'xíng zǒu'],
    ['音乐', 'yīn yuè'],
    ['快乐', 'kuài lè'],
    ['睡觉', 'shuì jiào'],
    ['觉得', 'jué de'],
    ['种子', 'zhǒng zi'],
    ['种树', 'zhòng shù'],
  ]) {
    assert.equal(readings.get(word), pinyin, word);
  }
});

test('a sound file gives its books with only the tables that hold entries', async () => {
  const file: Fixture = oneBook();
  // An empty table is no fault; it is left out of the result, so the expected lesson below has no
  // 写字表.
  lessonOf(file).写字表 = [];
  const { books, faults } = await checkCatalogue(file, fakeCover);
  assert.deepEqual(faults, []);
  assert.deepEqual(books, [
    {
      key: 'test-1',
      title: '测试册',
      cover: Buffer.from('cover.svg'),
      lessons: [
        {
          title: '1 山水',
          tables: {
            识字表: [
              { word: '山', pinyin: 'shān' },
              { word: '水', pinyin: 'shuǐ' },
            ],
            词语表: [{ word: '山水', pinyin: 'shān shuǐ' }],
          },
        },
      ],
    },
  ]);
});

test('pinyin written with combining tone marks is kept in composed form', async () => {
  const file: Fixture = oneBook();
  // Here the vowel is two code points, a plain a followed by U+0304, while the expected text has
  // the single character ā.
  lessonOf(file).识字表[0].pinyin = 'sha\u0304n';
  const { books, faults } = await checkCatalogue(file, fakeCover);
  assert.deepEqual(faults, []);
  assert.equal(books[0].lessons[0].tables.识字表?.[0].pinyin, 'shān');
});

/**
 * Each row holds a test name, a change to a sound file and the one fault text that must result.
 * One mistake must not set off a second message: an empty pinyin is not also reported for its
 * syllable count, and "shānshuǐ" is reported as a bad syllable, not as 1 syllable for 2
 * characters. A lesson or book whose title is missing or empty is named by its number alone.
 */
const faultCases: [string, (file: Fixture) => void, string][] = [
  ['empty pinyin', (f) => (lessonOf(f).识字表[1].pinyin = ''), `${at} 识字表[2].pinyin: empty`],
  ['pinyin missing', (f) => delete (lessonOf(f).识字表[1] as Partial<{ pinyin: string }>).pinyin, `${at} 识字表[2].pinyin: missing or not a text`],
  ['a word in a character table', (f) => (lessonOf(f).写字表[0].word = '山水'), `${at} 写字表[1].word: not one character`],
  ['a word of latin letters', (f) => (lessonOf(f).词语表[0].word = 'ab'), `${at} 词语表[1].word: not only Chinese characters`],
  // ⼈ is the Kangxi radical, which looks like 人 but is no character a dictation takes.
  ['a radical for a character', (f) => (lessonOf(f).词语表[0].word = '⼈们'), `${at} 词语表[1].word: not only Chinese characters`],
  ['letters that are no syllable', (f) => (lessonOf(f).词语表[0].pinyin = 'shān shna'), `${at} 词语表[1].pinyin: "shna" is not a tone-marked pinyin syllable`],
  ['ü written as v', (f) => (lessonOf(f).识字表[0].pinyin = 'lv'), `${at} 识字表[1].pinyin: "lv" is not a tone-marked pinyin syllable`],
  ['too few syllables', (f) => (lessonOf(f).词语表[0].pinyin = 'shānshuǐ'), `${at} 词语表[1].pinyin: "shānshuǐ" is not a tone-marked pinyin syllable`],
  ['syllable count', (f) => (lessonOf(f).词语表[0].pinyin = 'shān'), `${at} 词语表[1].pinyin: 2 characters but 1 syllables`],
  ['tone number instead of mark', (f) => (lessonOf(f).识字表[0].pinyin = 'shan1'), `${at} 识字表[1].pinyin: "shan1" is not a tone-marked pinyin syllable`],
  ['two blanks', (f) => (lessonOf(f).词语表[0].pinyin = 'shān  shuǐ'), `${at} 词语表[1].pinyin: syllables must be separated by one blank`],
  ['repeated character', (f) => (lessonOf(f).识字表[1] = { word: '山', pinyin: 'shān' }), `${at} 识字表[2].word: "山" repeats 识字表[1]`],
  ['misspelt table name', (f) => (lessonOf(f).词语 = []), `${at} 词语: unknown member`],
  ['table not a list', (f) => (lessonOf(f).识字表 = {} as never), `${at} 识字表: not a list`],
  ['lesson without title', (f) => (lessonOf(f).title = ''), 'book 1 "测试册" lesson 1 title: empty'],
  ['title with a line break', (f) => (lessonOf(f).title = '1 山\n水'), 'book 1 "测试册" lesson 1 "1 山\\n水" title: control characters'],
  ['no lessons', (f) => (f.books[0].lessons = []), 'book 1 "测试册" lessons: missing or empty'],
  ['key with a blank', (f) => (f.books[0].key = 'test 1'), 'book 1 "测试册" key: only letters, digits, ".", "_" and "-"'],
  ['cover not a picture', (f) => (f.books[0].cover = 'cover.gif'), 'book 1 "测试册" cover: not an .svg or .png file'],
  ['cover that cannot be loaded', (f) => (f.books[0].cover = 'missing.svg'), 'book 1 "测试册" cover: file not found: missing.svg'],
  ['book without title', (f) => delete (f.books[0] as Partial<{ title: string }>).title, 'book 1 title: missing or not a text'],
  ['no books', (f) => (f.books = []), 'file books: missing or empty'],
];

test('each fault is reported with its book, lesson and member', async (t) => {
  for (const [name, spoil, expected] of faultCases) {
    await t.test(name, async () => {
      const file: Fixture = oneBook();
      spoil(file);
      const { books, faults } = await checkCatalogue(file, fakeCover);
      // Comparing the whole list also catches extra faults. The only book is the spoilt one, so no
      // book may come through.
      assert.deepEqual(faults, [expected]);
      assert.deepEqual(books, []);
    });
  }
});

test('every fault of a file is reported and only sound books come through', async () => {
  const file: Fixture = oneBook();
  // A deep copy is needed, because the changes to the second book's entries would otherwise reach
  // the first book too.
  const second = structuredClone(file.books[0]);
  second.title = '第二册';
  // Of two books with the same key, the later one gets the fault and the earlier one stays sound.
  second.key = 'test-1';
  second.lessons[0].识字表[0].pinyin = '';
  second.lessons[0].词语表[0].pinyin = 'shān';
  const third = structuredClone(file.books[0]);
  // The third book differs from the first only in its key, so equal titles and equal lessons in
  // two books are no fault.
  third.key = 'test-3';
  file.books.push(second, third);
  const { books, faults } = await checkCatalogue(file, fakeCover);
  assert.deepEqual(faults, [
    'book 2 "第二册" key: "test-1" is also the key of book 1 "测试册"',
    'book 2 "第二册" lesson 1 "1 山水" 识字表[1].pinyin: empty',
    'book 2 "第二册" lesson 1 "1 山水" 词语表[1].pinyin: 2 characters but 1 syllables',
  ]);
  // The sound books keep their order in the file, with the faulty one between them dropped.
  assert.deepEqual(books.map((b) => b.key), ['test-1', 'test-3']);
});
