/*
 * Covers the words a user adds to a lesson: how the text is split and checked, the limit per
 * lesson, the separation between users, the pinyin stored with each word, and the recommendations
 * that take held words into account. Each test starts from `bench`, which gives a server, a
 * logged-in user and the sample lessons, then works through the HTTP operations using the small
 * helpers. What was stored is mostly read back through `/usersBooksDetails`; the pinyin tests also
 * open the database itself. Kind 0 stands for a character of the 识字表, 1 for one of the 写字表, and 2
 * for the lesson as a whole.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import type { BookEntry, DictationRecord, LessonCustomWords, LessonRecord } from '@velarin/protocol';
import { parsePinyin, readingOf } from '../src/words';
import { build, type TestServer } from './helpers/build';
import { openTestDatabase } from './helpers/database';

/**
 * The reply of `/booksDetails`. Its keys are not used here; `bench` keeps only the lessons, in the
 * order of the object.
 */
type Book = Record<string, LessonRecord>;

/**
 * What a test needs to start: the server, the sign of one fresh user, and the lessons to look up
 * by title or by book.
 */
interface Bench {
  server: TestServer;
  sign: string;
  /** The sample books' lessons, in book order. */
  books: { tid: number | string; lessons: LessonRecord[] }[];
}

/**
 * Reads the lessons through the server itself, so their ids are the ones it accepts in later
 * requests. A reply without content gives an empty list, which `lesson` then reports as a missing
 * title.
 */
async function bench(t: TestContext): Promise<Bench> {
  const server = await build(t);
  const { sign } = await server.login();
  const { envelope } = await server.post<BookEntry[]>('/booksList', { sign });
  const books = [];
  for (const { tid } of envelope.content ?? []) {
    const details = await server.post<Book>('/booksDetails', { bid: tid, sign });
    books.push({ tid, lessons: Object.values(details.envelope.content ?? {}) });
  }
  return { server, sign, books };
}

/** The sample lesson of that title. */
function lesson({ books }: Bench, title: string): LessonRecord {
  const found = books.flatMap((book) => book.lessons).find((candidate) => candidate.title === title);
  assert.ok(found, `the sample has a lesson "${title}"`);
  return found;
}

/**
 * Returns the envelope unchecked, because callers also use it to look at refusals. For kind 2
 * `chr` must be the empty string, for kinds 0 and 1 a character of that table in the lesson.
 */
async function add(server: TestServer, sign: string, lessonRecord: LessonRecord, types: number, chr: string, words: string) {
  return (await server.post('/usersBooksWordsAdd', { lesson: lessonRecord.tid, types, chr, words, sign })).envelope;
}

/**
 * The user's words in one book, keyed by lesson id. A lesson without added words has no key, so a
 * user who added nothing gets `{}`.
 */
async function added(server: TestServer, sign: string, bid: number | string): Promise<Record<string, LessonCustomWords>> {
  const { envelope } = await server.post<Record<string, LessonCustomWords>>('/usersBooksDetails', { bid, sign });
  assert.equal(envelope.status, 'ok', JSON.stringify(envelope));
  return envelope.content!;
}

/**
 * Unlike `add`, this insists on an `ok` reply; a test that expects a refusal has to post the
 * request itself.
 */
async function recommended(server: TestServer, sign: string, lessonRecord: LessonRecord, type: number, char: string, pinyin: string) {
  const { envelope } = await server.post<string[]>('/booksWordsRecommend', { lesson: lessonRecord.tid, type, char, pinyin, sign });
  assert.equal(envelope.status, 'ok', JSON.stringify(envelope));
  return envelope.content!;
}

/**
 * Collections are keyed by word id, and JavaScript lists integer keys in rising order, so the
 * words come out in the order of their ids. A collection that is absent counts as empty.
 */
const wordsOf = (collection: Record<string, string> | null | undefined) => Object.values(collection ?? {});

/** Whether the word holds the character read as given. */
function readsAs(word: string, character: string, reading: string): boolean {
  // `readingOf` gives either characters and syllables at matching indexes or an `unreadable`
  // result, which counts as not holding the character.
  const own = readingOf(word);
  const syllable = parsePinyin(reading)?.[0];
  // Character and syllable must match at the same index. For 长城 read cháng chéng, 长 with cháng
  // matches at index 0, while 长 with zhǎng matches nowhere.
  return !('unreadable' in own) && own.characters.some((c, i) => c === character && own.syllables[i] === syllable);
}

describe('adding words to a lesson', () => {
  test('the text is split at blanks, commas, 、 and other punctuation; repeats and words held there are dropped', async (t) => {
    const b = await bench(t);
    const { server, sign } = b;
    const first = lesson(b, '1 日月山川');
    const ok = { status: 'ok', content: null, mess: '' };
    // Ten pieces, of which eight are stored: the second 山水 is a repeat, and 山 alone is the
    // character the words are added to.
    assert.deepEqual(await add(server, sign, first, 0, '山', '山水, 高山，山羊、山顶  山谷\n火山；山川。山水\t山 「石山」'), ok);
    // 山羊 is already held and is dropped without a complaint; 山歌 becomes the ninth word.
    assert.deepEqual(await add(server, sign, first, 0, '山', '山羊 山歌'), ok);
    // The same words elsewhere in the lesson are other places: under the 写字表's 山, and the lesson's own.
    assert.deepEqual(await add(server, sign, first, 1, '山', '山水'), ok);
    // Pieces that are no Chinese word (letters, digits) are left out, and the reply names them.
    assert.deepEqual(await add(server, sign, first, 2, '', '日出 abc 山水 日出 第1课 卡拉OK'), {
      ...ok,
      mess: 'left out, not Chinese words: abc ("a"), 第1课 ("1"), 卡拉OK ("O")',
    });

    // Only the lesson that was added to appears in the book's reply, with each kind under its own
    // name. 山水 shows up three times, once per place, since repeats are judged within a place.
    const lessons = await added(server, sign, b.books[0].tid);
    assert.deepEqual(Object.keys(lessons), [String(first.tid)]);
    const own = lessons[first.tid];
    assert.deepEqual(wordsOf(own.识字表?.山), ['山水', '高山', '山羊', '山顶', '山谷', '火山', '山川', '石山', '山歌']);
    assert.deepEqual(wordsOf(own.写字表?.山), ['山水']);
    assert.deepEqual(wordsOf(own.自定义), ['日出', '山水']);
    const ids = Object.keys(own.识字表?.山 ?? {}).map(Number);
    assert.deepEqual(ids, [...ids].sort((x, y) => x - y), 'ids rise in the order the words were added');
  });

  test('refuses, naming the member, and stores nothing', async (t) => {
    const b = await bench(t);
    const { server, sign } = b;
    const first = lesson(b, '1 日月山川');
    // Each case gives the members of the request, the status expected and a pattern for the
    // message. `lesson` is named only where the lesson itself is the matter. The long text repeats
    // a three-character piece 334 times, 1002 characters in all.
    const cases: [string, { lesson?: unknown; types: unknown; chr: string; words: string }, string, RegExp][] = [
      ['a character of another lesson', { types: 0, chr: '手', words: '手心' }, 'invalid', /^chr: not a character of the lesson's 识字表$/],
      ['a 识字表 character as one of the 写字表', { types: 1, chr: '川', words: '山川' }, 'invalid', /^chr: not a character of the lesson's 写字表$/],
      ['no character for a character kind', { types: 0, chr: '', words: '山水' }, 'invalid', /^chr: /],
      ['a character for the lesson as a whole', { types: 2, chr: '山', words: '山水' }, 'invalid', /^chr: must be empty/],
      ['letters only', { types: 2, chr: '', words: 'abc ok' }, 'invalid', /^words: holds no Chinese word$/],
      ['a piece with digits as the only word', { types: 2, chr: '', words: '第1课' }, 'invalid', /^words: holds no Chinese word$/],
      ['a word too long to dictate', { types: 2, chr: '', words: `山水 ${'山'.repeat(33)}` }, 'invalid', /^words: word 2 is longer than 32 characters$/],
      ['separators only', { types: 2, chr: '', words: ' ，、。\n' }, 'invalid', /^words: holds no Chinese word$/],
      // 乥 is a character no reading is known for: it could never be dictated.
      ['a word without a known reading', { types: 2, chr: '', words: '山水 乥' }, 'invalid', /^words: word 2 has no known reading$/],
      ['a text over the limit', { types: 2, chr: '', words: '山水 '.repeat(334) }, 'invalid', /^words: /],
      ['an unknown kind', { types: 3, chr: '', words: '山水' }, 'invalid', /^types: /],
      ['an unknown lesson', { lesson: 99999, types: 2, chr: '', words: '山水' }, 'notfound', /lesson/],
    ];
    // A case without a `lesson` of its own falls back to the first lesson, so that only the member
    // under test is at fault.
    for (const [name, { lesson: lessonId = first.tid, ...members }, status, mess] of cases) {
      const { envelope } = await server.post('/usersBooksWordsAdd', { lesson: lessonId, ...members, sign });
      assert.equal(envelope.status, status, name);
      assert.match(envelope.mess ?? '', mess, `${name}: ${envelope.mess}`);
    }
    // Several refused texts also held the good word 山水. Finding nothing here shows that a request
    // is stored whole or not at all.
    assert.deepEqual(await added(server, sign, b.books[0].tid), {});
  });

  test(`a lesson holds at most 200 words of a user, all kinds together`, async (t) => {
    const b = await bench(t);
    const { server, sign } = b;
    const first = lesson(b, '1 日月山川');
    // 15 different characters give 15 × 15 = 225 different two-character words, enough to pass the
    // limit of 200 without a repeat.
    const characters = [...'天地人日月山水火土木石田禾手口'];
    const pairs = characters.flatMap((x) => characters.map((y) => x + y));
    // Fills 150 of the 200 places under kind 2. The next words go under 山 instead, which shows
    // that the kinds share one limit.
    assert.equal((await add(server, sign, first, 2, '', pairs.slice(0, 150).join(' '))).status, 'ok');
    // The slice holds 51 words, and 150 + 51 = 201 is one too many.
    const over = await add(server, sign, first, 0, '山', pairs.slice(150, 201).join(' '));
    assert.deepEqual([over.status, over.mess], ['invalid', 'words: a lesson holds at most 200 words of its user']);
    // One word fewer, 150 + 50 = 200, fits exactly: the limit itself is allowed.
    assert.equal((await add(server, sign, first, 0, '山', pairs.slice(150, 200).join(' '))).status, 'ok');
    // Words already held take no room: only new ones count.
    assert.equal((await add(server, sign, first, 2, '', pairs.slice(0, 10).join(' '))).status, 'ok');
    // The lesson is full now, so a single word not held yet is refused.
    assert.equal((await add(server, sign, first, 2, '', pairs[200])).status, 'invalid');
    const own = (await added(server, sign, b.books[0].tid))[first.tid];
    assert.equal(wordsOf(own.自定义).length + wordsOf(own.识字表?.山).length, 200);
  });
});

describe('the words of each user', () => {
  test('are apart: each sees, holds and removes only their own, for the lessons of the book asked', async (t) => {
    const b = await bench(t);
    const { server, sign } = b;
    const other = (await server.login()).sign;
    const first = lesson(b, '1 日月山川');
    // The same word goes into a lesson of another book, so that a reply that ignored the book
    // asked for would show a second lesson.
    const ofSecondBook = b.books[1].lessons[0];
    await add(server, sign, first, 2, '', '日出');
    await add(server, sign, ofSecondBook, 2, '', '日出');
    // The other user's same word at the same place is theirs, not one already held.
    assert.equal((await add(server, other, first, 2, '', '日出 月亮')).status, 'ok');

    const mine = await added(server, sign, b.books[0].tid);
    assert.deepEqual(Object.keys(mine), [String(first.tid)]);
    assert.deepEqual(wordsOf(mine[first.tid].自定义), ['日出']);
    const theirs = await added(server, other, b.books[0].tid);
    assert.deepEqual(wordsOf(theirs[first.tid].自定义), ['日出', '月亮']);
    assert.deepEqual(Object.keys(await added(server, other, b.books[1].tid)), []);

    // The word's id is its key in the collection, and the removal takes it as that string.
    const [myWord] = Object.keys(mine[first.tid].自定义 ?? {});
    // The id is real but belongs to the first user. The answer is the same `notfound` as for an id
    // that does not exist, and the word stays.
    const refused = await server.post('/usersBooksWordsDel', { tid: myWord, sign: other });
    assert.equal(refused.envelope.status, 'notfound');
    assert.deepEqual(wordsOf((await added(server, sign, b.books[0].tid))[first.tid].自定义), ['日出']);

    assert.equal((await server.post('/usersBooksWordsDel', { tid: myWord, sign })).envelope.status, 'ok');
    // With its last word gone the lesson disappears from the reply; no empty entry is left behind.
    assert.deepEqual(await added(server, sign, b.books[0].tid), {});
    // Removing twice is not silently accepted: the second time there is no such word any more.
    assert.equal((await server.post('/usersBooksWordsDel', { tid: myWord, sign })).envelope.status, 'notfound');
    assert.deepEqual(wordsOf((await added(server, other, b.books[0].tid))[first.tid].自定义), ['日出', '月亮']);
  });

  test('a removed word and an unknown book are answered as such', async (t) => {
    const { server, sign } = await bench(t);
    // The two statuses are kept apart: an id that is well formed but unknown is `notfound`, while
    // 0 or no id at all is `invalid`.
    const cases: [string, Record<string, unknown>, string][] = [
      ['/usersBooksWordsDel', { tid: 99999 }, 'notfound'],
      ['/usersBooksWordsDel', { tid: 0 }, 'invalid'],
      ['/usersBooksDetails', { bid: 99999 }, 'notfound'],
      ['/usersBooksWordsDel', {}, 'invalid'],
    ];
    for (const [path, members, status] of cases) {
      const { envelope } = await server.post(path, { ...members, sign });
      assert.equal(envelope.status, status, `${path} ${JSON.stringify(members)}`);
    }
  });
});

describe('the pinyin of a word added', () => {
  test('is decided when it is stored, and a dictation of the word sent without pinyin shows it', async (t) => {
    const b = await bench(t);
    const { server, sign } = b;
    const other = (await server.login()).sign;
    await add(server, sign, lesson(b, '1 日月山川'), 2, '', '银行 日出');

    // Whatever reading the words area would give later, the word keeps the one it was stored with.
    const db = await openTestDatabase(t, server.dataDir);
    assert.deepEqual(await db.selectFrom('custom_words').select(['word', 'pinyin']).orderBy('id').execute(), [
      { word: '银行', pinyin: 'yín háng' },
      { word: '日出', pinyin: 'rì chū' },
    ]);
    // Puts a reading in the table that differs from the computed one, chu without its tone mark.
    // From here on the pinyin of a dictation tells where it came from: `rì chu` is the stored
    // value, `rì chū` a fresh reading.
    await db.updateTable('custom_words').set({ pinyin: 'rì chu' }).where('word', '=', '日出').execute();

    // A dictation takes two requests: the first stores the words and answers with an id, the
    // second reads the record under that id. Both must carry the same user's sign.
    const dictation = async (who: string, words: [string, string | null][]) => {
      const ready = await server.post<number>('/dictationReady', { words, sign: who });
      const { envelope } = await server.post<DictationRecord>('/dictationDetails', { tid: ready.envelope.content, sign: who });
      return envelope.content!.pinyin;
    };
    // An empty string and null both mean that no pinyin was sent. 日出 and 银行 then take the stored
    // reading, and 天, which this user never added, gets a computed one.
    assert.deepEqual(await dictation(sign, [['日出', ''], ['银行', null], ['天', '']]), { 日出: 'rì chu', 银行: 'yín háng', 天: 'tiān' });
    assert.deepEqual(await dictation(sign, [['日出', 'rì chū']]), { 日出: 'rì chū' }, 'pinyin sent with the word is kept');
    assert.deepEqual(await dictation(other, [['日出', '']]), { 日出: 'rì chū' }, "another user's word is not theirs");
  });
});

describe('recommended words', () => {
  test('hold the character with the reading asked for, so a polyphonic character gets other words per reading', async (t) => {
    const b = await bench(t);
    const { server, sign } = b;
    const grow = lesson(b, '9 长大了');
    const long = await recommended(server, sign, grow, 0, '长', 'cháng');
    const grown = await recommended(server, sign, grow, 0, '长', 'zhǎng');
    assert.ok(long.length >= 6 && long.length <= 12, long.join(' '));
    assert.ok(grown.length >= 6 && grown.length <= 12, grown.join(' '));
    for (const word of long) assert.ok(readsAs(word, '长', 'cháng'), `${word} holds 长 as cháng`);
    for (const word of grown) assert.ok(readsAs(word, '长', 'zhǎng'), `${word} holds 长 as zhǎng`);
    // No word may appear under both readings, so the reading decides the list and does not merely
    // reorder it.
    assert.deepEqual(long.filter((word) => grown.includes(word)), []);
    assert.ok(long.includes('长城') && grown.includes('成长'), `${long.join(' ')} | ${grown.join(' ')}`);
  });

  test('leave out the character itself and the words the lesson holds, the user\'s own included', async (t) => {
    const b = await bench(t);
    const { server, sign } = b;
    const grow = lesson(b, '9 长大了');
    // Gathers the words of the lesson's three tables; a table the lesson lacks adds nothing.
    const lessonWords = new Set([grow.识字表, grow.写字表, grow.词语表].flatMap((table) => (table ?? []).map(({ word }) => word)));
    assert.ok(lessonWords.has('快乐'));

    const joyful = await recommended(server, sign, grow, 0, '乐', 'lè');
    assert.ok(joyful.length >= 4, joyful.join(' '));
    assert.ok(joyful.every((word) => word !== '乐' && !lessonWords.has(word) && word.includes('乐')), joyful.join(' '));
    // Once added, the first recommendation is a word the lesson holds, and the next request has to
    // leave it out.
    await add(server, sign, grow, 0, '乐', joyful[0]);
    const again = await recommended(server, sign, grow, 0, '乐', 'lè');
    assert.ok(!again.includes(joyful[0]));
    // The rest move up one place in the same order. A full list of 12 leaves 11 behind and may
    // gain a new word at the end, which the cut at 11 keeps out of the comparison.
    assert.deepEqual(again.slice(0, 11), joyful.slice(1));
    const music = await recommended(server, sign, grow, 0, '乐', 'yuè');
    assert.ok(!music.includes('音乐') && music.every((word) => readsAs(word, '乐', 'yuè')), music.join(' '));
  });

  test('are only for a known lesson', async (t) => {
    const { server, sign } = await bench(t);
    const { envelope } = await server.post('/booksWordsRecommend', { lesson: 99999, type: 0, char: '长', pinyin: 'cháng', sign });
    assert.equal(envelope.status, 'notfound');
    // Kind 2 is valid when adding words but refused here, where a recommendation is made for a
    // character.
    const invalid = await server.post('/booksWordsRecommend', { lesson: 1, type: 2, char: '长', pinyin: 'cháng', sign });
    assert.match(invalid.envelope.mess ?? '', /^type: /);
  });
});
