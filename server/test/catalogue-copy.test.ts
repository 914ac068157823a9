/*
 * Checks the catalogue copy the server answers from: that its replies match the expected text
 * exactly, and when changes written through a second database connection become visible. signedIn
 * builds a server with a known check interval, a test writes through otherConnection, then moves
 * the server's clock and asks again. No test waits in real time, so what a reply shows depends on
 * the order of writes, requests and clock steps.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test, type TestContext } from 'node:test';
import { API_PREFIX, WORD_TABLES, type BookEntry, type LessonRecord } from '@velarin/protocol';
import { DEFAULT_MIGRATION_TABLE, sql } from 'kysely';
import { SAMPLE_CATALOGUE } from '../src/catalogue/sample';
import { BookStore } from '../src/store/books';
import { build, type TestServer } from './helpers/build';
import { openTestDatabase } from './helpers/database';

type SampleLesson = { title: string } & Partial<Record<(typeof WORD_TABLES)[number], { word: string; pinyin: string }[]>>;
const sample = JSON.parse(readFileSync(SAMPLE_CATALOGUE, 'utf8')) as { books: { title: string; lessons: SampleLesson[] }[] };

/**
 * Used both as the server's setting and as the clock step, so the tests also fix that a change
 * shows once exactly one interval has passed.
 */
const CHECK_INTERVAL_MS = 1000;

/** The raw reply of an operation: its text (decompressed), content type and encoding. */
async function raw(server: TestServer, path: string, body: object, encodings = 'identity') {
  // Encodings are named explicitly because fetch would otherwise send a default of its own, and
  // the reply's encoding would depend on that.
  const response = await fetch(`${server.origin}${API_PREFIX}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'accept-encoding': encodings },
    body: JSON.stringify(body),
  });
  // fetch decodes the body but leaves the header in place, so the text and the encoding it
  // travelled in can be checked together.
  return { type: response.headers.get('content-type'), encoding: response.headers.get('content-encoding'), text: await response.text() };
}

const JSON_TYPE = 'application/json; charset=utf-8';

async function signedIn(t: TestContext) {
  const server = await build(t, { settings: { catalogueCheckInterval: CHECK_INTERVAL_MS } });
  const { sign } = await server.login();
  // titles turns a refused request into an empty list, while lessons hands back the whole envelope
  // so that a caller can check its status.
  const titles = async () => ((await server.post<BookEntry[]>('/booksList', { sign })).envelope.content ?? []).map((book) => book.title);
  const lessons = async (bid: number) => (await server.post<Record<string, LessonRecord>>('/booksDetails', { bid, sign })).envelope;
  return { server, sign, titles, lessons };
}

/** A second connection to the server's database, as the import command or another instance has. */
function otherConnection(t: TestContext, server: TestServer) {
  return openTestDatabase(t, server.dataDir, 1000);
}

test('catalogue replies are the very bytes the schema serialiser gave before they were kept ready', async (t) => {
  const { server, sign } = await signedIn(t);
  // A fresh database numbers the sample's books and lessons from 1 in file order; members come in schema order.
  const envelope = (content: unknown) => JSON.stringify({ status: 'ok', content, mess: '' });
  const entries = sample.books.map((book, at) => ({ tid: at + 1, title: book.title, image: `/files/covers/${at + 1}.png` }));
  // Compared as text, so the order of members counts, which a comparison of parsed objects would
  // miss. A null encoding means the header is absent.
  assert.deepEqual(await raw(server, '/booksList', { sign }), { type: JSON_TYPE, encoding: null, text: envelope(entries) });
  // A shelf's reply is kept too, its books in the order they were shelved.
  for (const book of [entries[1], entries[0]]) await server.post('/buyBookReady', { book: book.tid, sign });
  assert.deepEqual(await raw(server, '/usersBooksList', { sign }), { type: JSON_TYPE, encoding: null, text: envelope([entries[1], entries[0]]) });

  // Declared outside the loop because lesson ids run on across books: if the first book had 3
  // lessons, the second would start at 4.
  let lessonId = 0;
  for (const [at, book] of sample.books.entries()) {
    const records = Object.fromEntries(
      book.lessons.map((lesson) => {
        lessonId += 1;
        // Goes by the order of WORD_TABLES, not the file's, and drops missing and empty tables
        // alike.
        const tables = WORD_TABLES.filter((table) => lesson[table]?.length).map((table) => [table, lesson[table]]);
        return [lessonId, { tid: lessonId, title: lesson.title, ...Object.fromEntries(tables) }];
      }),
    );
    // Compressed ahead of time too, in whichever encoding the client takes best.
    const encodings: [string, string | null][] = [['identity', null], ['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['br;q=0.5, gzip', 'gzip'], ['*', 'gzip']];
    // With equal preference br wins over gzip; in "br;q=0.5, gzip" the unmarked gzip counts as 1
    // and beats 0.5.
    for (const [accepted, encoding] of encodings) {
      const reply = await raw(server, '/booksDetails', { bid: at + 1, sign }, accepted);
      assert.deepEqual(reply, { type: JSON_TYPE, encoding, text: envelope(records) }, `${book.title}, ${accepted}`);
    }
  }
});

test('the copy follows books stored by another connection within the check interval, and a new book at once', async (t) => {
  const { server, sign, titles, lessons } = await signedIn(t);
  const [first, ...others] = (await server.post<BookEntry[]>('/booksList', { sign })).envelope.content!;
  await server.post('/buyBookReady', { book: first.tid, sign });
  const shelfTitles = async () => ((await server.post<BookEntry[]>('/usersBooksList', { sign })).envelope.content ?? []).map((book) => book.title);
  // This request also gets the shelf's reply kept under the old title, which the check after the
  // clock step needs.
  assert.deepEqual(await shelfTitles(), [first.title]);
  const other = await otherConnection(t, server);
  const importer = new BookStore(other);
  // The replies checked here carry no key, so it is read from the database. Storing under an
  // existing key changes that book in place: its tid stays the same below.
  const { key } = await other.selectFrom('books').select('key').where('id', '=', Number(first.tid)).executeTakeFirstOrThrow();
  const lesson = (title: string) => ({ title, tables: { 识字表: [{ word: '山', pinyin: 'shān' }] } });
  const cover = Buffer.from('png');

  const added = await importer.putBook({ key: 't-new', title: '新书', cover, lessons: [lesson('1 山')] });
  // A book the copy lacks is looked for at once: a phone may have seen it listed by another instance.
  assert.equal((await lessons(added.id)).status, 'ok');

  await importer.putBook({ key, title: '改过的书', cover, lessons: [lesson('1 改过')] });
  // The new title was stored after the lookup that brought in 新书, and the clock has not moved
  // since, so the list shows the added book beside the old title.
  assert.deepEqual(await titles(), [first.title, ...others.map((book) => book.title), '新书'], 'a known book stays as it was within the interval');

  server.clock.advance(CHECK_INTERVAL_MS);
  assert.deepEqual(await titles(), ['改过的书', ...others.map((book) => book.title), '新书']);
  assert.deepEqual(await shelfTitles(), ['改过的书'], 'the shelf, whose reply was kept, shows the new title too');
  // Storing the book again replaced its lessons: only the new one is left.
  assert.deepEqual(Object.values((await lessons(Number(first.tid))).content!).map((record) => record.title), ['1 改过']);
});

test('the copy follows a migration run elsewhere that changed the catalogue behind the import', async (t) => {
  const { server, titles, lessons } = await signedIn(t);
  // Both requests come before the change, so the server has already answered with the old titles.
  const [title] = await titles();
  const [lessonBefore] = Object.values((await lessons(1)).content!);
  const other = await otherConnection(t, server);

  // One transaction, so the server can never see the new titles without the migration's row, or
  // the row without them.
  await other.transaction().execute(async (trx) => {
    await sql`update books set title = ${`${title}（新版）`} where id = 1`.execute(trx);
    await sql`update lessons set title = '1 新课' where id = ${lessonBefore.tid}`.execute(trx);
    // The titles were changed by plain SQL, not through putBook; this row in the migration table
    // is the only other trace of the change.
    await sql`insert into ${sql.table(DEFAULT_MIGRATION_TABLE)} (name, timestamp) values ('999-elsewhere', '2026-12-23T08:30:00Z')`.execute(trx);
  });
  server.clock.advance(CHECK_INTERVAL_MS);

  assert.equal((await titles())[0], `${title}（新版）`);
  // Only the title may differ; the lesson keeps its id and tables.
  assert.deepEqual(Object.values((await lessons(1)).content!)[0], { ...lessonBefore, title: '1 新课' });
});
