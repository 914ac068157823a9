/*
 * Runs the book operations against a real server over HTTP and compares the replies with the
 * sample catalogue's JSON file, read here directly. Each test gets a server and a login from
 * signedIn, and most then list the books through catalogue, because later requests need the tid
 * the server gave each book. Books in the replies are matched to books in the file by position,
 * which the first test backs by checking the order.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test, type TestContext } from 'node:test';
import type { BookEntry, LessonRecord } from '@velarin/protocol';
import { SAMPLE_CATALOGUE } from '../src/catalogue/sample';
import { build, type TestServer } from './helpers/build';

/**
 * The tables are optional because a lesson may lack any of them, and unknown because the tests
 * compare them whole and never look inside an entry.
 */
interface SampleLesson {
  title: string;
  识字表?: unknown[];
  写字表?: unknown[];
  词语表?: unknown[];
}
const sample = JSON.parse(readFileSync(SAMPLE_CATALOGUE, 'utf8')) as { books: { title: string; lessons: SampleLesson[] }[] };

async function signedIn(t: TestContext): Promise<{ server: TestServer; sign: string }> {
  const server = await build(t);
  const { sign } = await server.login();
  return { server, sign };
}

/**
 * The status is asserted before the content is unwrapped, so a refused request fails here instead
 * of passing on as an empty catalogue.
 */
async function catalogue(server: TestServer, sign: string): Promise<BookEntry[]> {
  const { envelope } = await server.post<BookEntry[]>('/booksList', { sign });
  assert.equal(envelope.status, 'ok');
  return envelope.content ?? [];
}

test('the catalogue lists the sample books in file order, each with its cover path', async (t) => {
  const { server, sign } = await signedIn(t);
  const books = await catalogue(server, sign);
  assert.deepEqual(
    books.map((b) => b.title),
    sample.books.map((b) => b.title),
  );
  for (const book of books) {
    assert.equal(typeof book.tid, 'number');
    assert.equal(book.image, `/files/covers/${book.tid}.png`);
  }
});

test('booksDetails gives every lesson in book order with its tables as the file holds them', async (t) => {
  const { server, sign } = await signedIn(t);
  const books = await catalogue(server, sign);
  for (const [index, book] of books.entries()) {
    const { envelope } = await server.post<Record<string, LessonRecord>>('/booksDetails', { bid: book.tid, sign });
    assert.equal(envelope.status, 'ok');
    const lessons = envelope.content ?? {};
    const ids = Object.keys(lessons).map(Number);
    assert.deepEqual(ids, [...ids].sort((a, b) => a - b), 'lesson ids rise in book order');
    for (const id of ids) assert.equal(lessons[id].tid, id);
    // Integer-like keys are enumerated in ascending order, so Object.values yields the lessons by
    // rising id; matching the file's list shows that ids were given in file order. The tid is
    // taken off first because the file has none.
    assert.deepEqual(
      Object.values(lessons).map(({ tid: _tid, ...lesson }) => lesson),
      sample.books[index].lessons,
    );
  }
});

test('a lesson without a table has no such member', async (t) => {
  const { server, sign } = await signedIn(t);
  const books = await catalogue(server, sign);
  // The index found in the file also picks the book in the server's list, as both have the same
  // order.
  const withoutTable = sample.books.findIndex((b) => b.lessons.some((l) => !l.写字表));
  assert.ok(withoutTable >= 0, 'the sample has a lesson without 写字表');
  const { envelope } = await server.post<Record<string, LessonRecord>>('/booksDetails', { bid: books[withoutTable].tid, sign });
  // Tests for the key itself: a table sent as null or as an empty list would still count as
  // present.
  const lesson = Object.values(envelope.content ?? {}).find((l) => !('写字表' in l));
  assert.ok(lesson && lesson.识字表 && lesson.识字表.length > 0);
});

test('the shelf keeps the order in which books were added, once each, per user', async (t) => {
  const { server, sign } = await signedIn(t);
  // A second login, whose shelf must stay empty while the first one fills.
  const other = await server.login();
  const [first, second, third] = await catalogue(server, sign);

  const empty = await server.post<BookEntry[]>('/usersBooksList', { sign });
  // An empty shelf is a success with an empty list, not null.
  assert.deepEqual(empty.envelope, { status: 'ok', content: [], mess: '' });

  // Again is fine, and an id may come back as a digit text.
  for (const book of [third.tid, first.tid, third.tid, String(second.tid)]) {
    const { envelope } = await server.post('/buyBookReady', { book, sign });
    assert.equal(envelope.status, 'ok');
  }
  const shelf = await server.post<BookEntry[]>('/usersBooksList', { sign });
  // Added as third, first, third, second: the repeat neither doubles the third book nor moves it
  // from the front.
  assert.deepEqual(shelf.envelope.content, [third, first, second]);

  const otherShelf = await server.post<BookEntry[]>('/usersBooksList', { sign: other.sign });
  assert.deepEqual(otherShelf.envelope.content, []);
});

test('usersBooksDetails answers no custom words for a known book', async (t) => {
  const { server, sign } = await signedIn(t);
  const [book] = await catalogue(server, sign);
  const { envelope } = await server.post('/usersBooksDetails', { bid: book.tid, sign });
  assert.deepEqual(envelope, { status: 'ok', content: {}, mess: '' });
});

test('book operations refuse an unknown book, bad members and a missing sign', async (t) => {
  const { server, sign } = await signedIn(t);
  const cases: [string, Record<string, unknown>, string][] = [
    ['/buyBookReady', { book: 9999 }, 'notfound'],
    ['/booksDetails', { bid: 9999 }, 'notfound'],
    ['/usersBooksDetails', { bid: 9999 }, 'notfound'],
    // Beyond any id a database issues (PostgreSQL's ids are 32-bit): unknown too, not a failed query.
    ['/buyBookReady', { book: 3_000_000_000 }, 'notfound'],
    ['/booksDetails', { bid: '999999999999999' }, 'notfound'],
    ['/usersBooksDetails', { bid: Number.MAX_SAFE_INTEGER }, 'notfound'],
    ['/buyBookReady', {}, 'invalid'],
    ['/buyBookReady', { book: 'one' }, 'invalid'],
    ['/booksDetails', { bid: 0 }, 'invalid'],
    ['/booksDetails', { bid: 1.5 }, 'invalid'],
    ['/usersBooksDetails', { bid: null }, 'invalid'],
    ['/booksList', {}, 'relogin'],
    ['/usersBooksList', { sign: 'forged' }, 'relogin'],
    ['/buyBookReady', { book: 1 }, 'relogin'],
    ['/booksDetails', { bid: 1, sign: '' }, 'relogin'],
    ['/usersBooksDetails', { bid: 1 }, 'relogin'],
  ];
  for (const [path, members, status] of cases) {
    // The sign is added only where the request should get past the login check; relogin cases go
    // out as listed, with a missing, empty or forged sign.
    const body = status === 'relogin' ? members : { ...members, sign };
    const { envelope } = await server.post(path, body);
    assert.equal(envelope.status, status, `${path} ${JSON.stringify(members)}`);
    assert.equal(envelope.content, null);
  }
  // Asked with the valid sign after all the cases, so a refusal that still stored something would
  // show.
  const shelf = await server.post<BookEntry[]>('/usersBooksList', { sign });
  assert.deepEqual(shelf.envelope.content, [], 'no refused request put a book on the shelf');
});

test('covers are served as PNG with a cache lifetime; anything else under the prefix is a plain 404', async (t) => {
  const { server, sign } = await signedIn(t);
  const [book] = await catalogue(server, sign);

  // The query must not disturb the lookup of the cover.
  const cover = await fetch(`${server.origin}${book.image}?v1`);
  assert.equal(cover.status, 200);
  assert.equal(cover.headers.get('content-type'), 'image/png');
  assert.match(cover.headers.get('cache-control') ?? '', /max-age=\d+/);
  const bytes = Buffer.from(await cover.arrayBuffer());
  // Byte 0 of a PNG signature is not a letter; bytes 1 to 3 spell the name.
  assert.deepEqual([...bytes.subarray(1, 4)], [...Buffer.from('PNG')]);

  // The tag came from the address with the query and must also match the one without it.
  const again = await fetch(`${server.origin}${book.image}`, { headers: { 'if-none-match': cover.headers.get('etag') ?? '' } });
  assert.equal(again.status, 304);

  // In turn: an unknown id, one beyond 32 bits, a leading zero, another extension, an extra folder
  // and no name at all. The leading zero shows that a cover has just one address.
  for (const path of ['/files/covers/9999.png', '/files/covers/3000000000.png', `/files/covers/0${book.tid}.png`, `/files/covers/${book.tid}.svg`, `/files/covers/x/${book.tid}.png`, '/files/covers/']) {
    const missing = await fetch(`${server.origin}${path}`);
    assert.equal(missing.status, 404, path);
    assert.doesNotMatch(missing.headers.get('content-type') ?? '', /html|image/, path);
  }
});
