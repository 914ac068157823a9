/*
 * Checks that two server instances on one PostgreSQL database behave as one service. The helper
 * builds the first server and hands its database address to the second, while each keeps its own
 * data folder. The tests then alternate requests between the two, so a step on one has to build on
 * what the other stored. Without PostgreSQL every test here is skipped.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';
import type { BookEntry, DictationRecord, LessonRecord, ReplyOf, UserInfo } from '@velarin/protocol';
import { clipPath } from '@velarin/protocol';
import type { Settings } from '../src/settings';
import { clipDigest } from '../src/speech/index';
import { build, newDid, type TestServer } from './helpers/build';
import { onPostgres, testDatabase } from './helpers/database';

// Several instances are for PostgreSQL; an SQLite file has one.
const onPostgresOnly = { skip: !onPostgres && 'several instances share a PostgreSQL database' };

/** Two instances, each with its own data folder (its clip cache), on one database. */
async function twoInstances(t: TestContext, settings: Partial<Settings> = {}): Promise<[TestServer, TestServer]> {
  const first = await build(t, { settings });
  // The second build has to wait for the first, because only then is the address known. It stands
  // after the spread so that it wins over a databaseUrl in the given settings.
  const second = await build(t, { settings: { ...settings, databaseUrl: first.databaseUrl } });
  return [first, second];
}

test('a dictation whose steps alternate between two instances', onPostgresOnly, async (t) => {
  const [a, b] = await twoInstances(t);
  const { sign } = await a.login();
  // Sends the sign obtained from a to whichever server is asked, so each step on b also shows that
  // b accepts a login made on a.
  const ok = async <T>(server: TestServer, path: string, body: object): Promise<T> => {
    const { envelope } = await server.post<T>(path, { ...body, sign });
    assert.equal(envelope.status, 'ok', `${path}: ${envelope.mess}`);
    return envelope.content as T;
  };

  const [book] = await ok<BookEntry[]>(b, '/booksList', {});
  const lessons = Object.values(await ok<Record<string, LessonRecord>>(a, '/booksDetails', { bid: book.tid }));
  await ok(b, '/buyBookReady', { book: book.tid });
  assert.deepEqual(await ok<BookEntry[]>(a, '/usersBooksList', {}), [book]);

  const words = lessons[0].词语表!.slice(0, 3).map(({ word, pinyin }) => [word, pinyin]);
  const tid = await ok<number>(b, '/dictationReady', { words });
  const record = await ok<DictationRecord>(a, '/dictationDetails', { tid });
  // Object.keys keeps insertion order for such keys, so this checks the order of the words as well
  // as their presence.
  assert.deepEqual(Object.keys(record.words), words.map(([word]) => word));

  // Each instance serves every clip of the dictation from its own cache, knowing it from the database.
  const [word] = words[0];
  const path = clipPath(clipDigest(record.wav[word]));
  for (const server of [a, b]) {
    const reply = await fetch(`${server.origin}${path}`);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-type'), 'audio/wav');
    // Exactly one clip per server: b had to make its own although a had already served it, and
    // neither made a clip before it was asked for.
    assert.deepEqual(server.clips.made, [record.wav[word]]);
  }

  await ok(b, '/dictationCheck', { tid, words: [word] });
  const [summary] = await ok<ReplyOf<'/dictationList'>>(a, '/dictationList', {});
  assert.equal(summary.tid, tid);
  assert.match(summary.summary, /1/);
  const [entry] = await ok<{ tid: number; 词语表: { word: string; result: number }[] }[]>(b, '/usersWordsBook', {});
  // The word sent to /dictationCheck comes back with result 0 and the others with 1, in dictation
  // order: of three words with the first one sent, the results are 0, 1, 1.
  assert.deepEqual(entry.词语表.map(({ word: w, result }) => [w, result]), words.map(([w]) => [w, w === word ? 0 : 1]));
});

test('the login limit holds across instances: their logins spend one budget', onPostgresOnly, async (t) => {
  const [a, b] = await twoInstances(t, { loginRateLimit: 3 });
  const statuses = [];
  // Counted separately, a would see three logins and b two, and all five would pass. Only a shared
  // count of 3 makes the fourth, on b, busy.
  for (const server of [a, b, a, b, a]) {
    const { envelope } = await server.post<UserInfo>('/login', { did: newDid() });
    statuses.push(envelope.status);
  }
  assert.deepEqual(statuses, ['ok', 'ok', 'ok', 'busy', 'busy']);
});

test('two instances starting at once on an empty database both come up, with the sample catalogue once', onPostgresOnly, async (t) => {
  const folder = mkdtempSync(join(tmpdir(), 'velarin-instances-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  const { databaseUrl } = await testDatabase(folder);
  // The database exists before either server, and Promise.all lets their start-ups overlap, so
  // both may find it empty.
  const [a, b] = await Promise.all([build(t, { settings: { databaseUrl } }), build(t, { settings: { databaseUrl } })]);
  const { sign } = await a.login();
  const titles = async (server: TestServer) => ((await server.post<BookEntry[]>('/booksList', { sign })).envelope.content ?? []).map((book) => book.title);
  const seen = await titles(b);
  assert.ok(seen.length > 0);
  // A Set drops repeated titles, so a catalogue stored twice would make the two arrays differ in
  // length.
  assert.deepEqual(seen, [...new Set(seen)]);
  assert.deepEqual(await titles(a), seen);
});
