/*
 * Runs the catalogue import command as a child process on files written to a temporary folder,
 * then starts a server on the same data and checks what its book and lesson routes return. Each
 * test gets its own folder from workspace, and importFile or runImport turns the result of the
 * process into an Outcome, whether the command succeeded or failed. The data subfolder is what
 * links the command and the server. In the tests that look at the result of an import, the server
 * is therefore built after the command has ended, except in the last one, which runs both at the
 * same time.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test, type TestContext } from 'node:test';
import { promisify } from 'node:util';
import type { BookEntry, LessonRecord } from '@velarin/protocol';
import { build, newDid } from './helpers/build';
import { databaseEnv } from './helpers/database';

const run = promisify(execFile);
const SERVER_DIR = resolve(import.meta.dirname, '..');
const COVER = '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="333"><rect width="240" height="333" fill="#4C83D3"/></svg>';

interface Outcome {
  code: number;
  stdout: string;
  stderr: string;
}

function workspace(t: TestContext): string {
  // mkdtempSync adds a random suffix, so tests never share a folder. The cover lies beside
  // catalogue.json, because book() names it by its bare file name.
  const folder = mkdtempSync(join(tmpdir(), 'velarin-import-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  writeFileSync(join(folder, 'cover.svg'), COVER);
  return folder;
}

/** Runs the import command on a file, with the data of the folder. */
async function runImport(folder: string, file: string): Promise<Outcome> {
  try {
    // The script path is relative and needs cwd to be the server folder, while the catalogue file
    // is passed as an absolute path and does not depend on it. The tsx loader lets the same Node
    // binary run the TypeScript source directly.
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', 'src/catalogue/command.ts', file], {
      cwd: SERVER_DIR,
      env: { ...process.env, ...(await databaseEnv(join(folder, 'data'))) },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A promisified execFile rejects when the exit code is not zero, and the error carries that
    // code and both outputs. Catching it lets a test assert on a refused import as on a successful
    // one. If the process could not start at all, code would be a string such as "ENOENT" and the
    // comparison with 0 or 1 would fail.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/**
 * The catalogue is typed unknown so that faulty ones can be passed too. A second call with the
 * same folder overwrites catalogue.json.
 */
function importFile(folder: string, catalogue: unknown): Promise<Outcome> {
  const file = join(folder, 'catalogue.json');
  writeFileSync(file, JSON.stringify(catalogue));
  return runImport(folder, file);
}

const word = (w: string, pinyin: string) => ({ word: w, pinyin });

function book(key: string, title: string, lessons: unknown[]) {
  return { key, title, cover: 'cover.svg', lessons };
}

/**
 * The three lessons differ in the tables they have: 水 has no 写字表 and 火 has only 识字表. The first
 * test relies on this to see that an absent table stays absent.
 */
const 山 = { title: '1 山', 识字表: [word('山', 'shān'), word('石', 'shí')], 写字表: [word('山', 'shān')], 词语表: [word('山石', 'shān shí')] };
const 水 = { title: '2 水', 识字表: [word('水', 'shuǐ')], 词语表: [word('水果', 'shuǐ guǒ'), word('河水', 'hé shuǐ')] };
const 火 = { title: '3 火', 识字表: [word('火', 'huǒ')] };

async function serverOver(t: TestContext, folder: string, did = newDid()) {
  // The data folder must be the one runImport uses, or the server would not see the imported
  // books. Passing the same did to two calls logs in the same user, which is how a shelf is
  // followed across a second import.
  const server = await build(t, { settings: { dataDir: join(folder, 'data') } });
  const { sign } = await server.login(did);
  const list = async () => (await server.post<BookEntry[]>('/booksList', { sign })).envelope.content ?? [];
  const lessons = async (bid: number | string) =>
    (await server.post<Record<string, LessonRecord>>('/booksDetails', { bid, sign })).envelope.content ?? {};
  const shelf = async () => (await server.post<BookEntry[]>('/usersBooksList', { sign })).envelope.content ?? [];
  return { server, sign, list, lessons, shelf };
}

test('a sound file is imported book by book, and the sample then stays out', async (t) => {
  const folder = workspace(t);
  const outcome = await importFile(folder, { books: [book('t-1', '第一册', [山, 水]), book('t-2', '第二册', [火])] });
  assert.equal(outcome.code, 0, outcome.stderr);
  assert.match(outcome.stdout, /added book \d+ "第一册" \(t-1\): 2 lessons/);
  assert.match(outcome.stdout, /added book \d+ "第二册" \(t-2\): 1 lessons/);

  const { list, lessons } = await serverOver(t, folder);
  const books = await list();
  assert.deepEqual(books.map((b) => b.title), ['第一册', '第二册']);
  // Object.values lists integer-like keys in ascending order, so the lessons come out by id, which
  // here has to match their order in the file.
  const first = Object.values(await lessons(books[0].tid));
  assert.deepEqual(first.map((l) => l.title), ['1 山', '2 水']);
  assert.deepEqual(first[1].词语表, 水.词语表);
  assert.equal('写字表' in first[1], false);
});

test('a faulty file reports every fault by book, lesson and member and imports nothing', async (t) => {
  const folder = workspace(t);
  // Book 1 is sound, while lesson 2 of book 2 has two faulty entries: the first has no pinyin, the
  // second puts two characters in a table of single characters. Positions in the messages count
  // from 1.
  const faulty = {
    books: [
      book('t-1', '第一册', [山]),
      book('t-2', '第二册', [水, { ...火, 识字表: [word('火', ''), word('火山', 'huǒ shān')] }]),
    ],
  };
  const outcome = await importFile(folder, faulty);
  assert.equal(outcome.code, 1);
  // The last line of stderr is left out of the exact comparison; the match below looks for the
  // closing message in the whole output.
  assert.deepEqual(outcome.stderr.trim().split('\n').slice(0, -1), [
    'book 2 "第二册" lesson 2 "3 火" 识字表[1].pinyin: empty',
    'book 2 "第二册" lesson 2 "3 火" 识字表[2].word: not one character',
  ]);
  assert.match(outcome.stderr, /nothing was imported/);

  // An empty database gets the sample at start, so an import that wrote anything would show instead.
  const { list } = await serverOver(t, folder);
  // 第一册 had no fault of its own, so its absence shows that one faulty book keeps the whole file
  // out.
  assert.ok((await list()).every((b) => !['第一册', '第二册'].includes(b.title)));
});

test('a file that is not JSON is refused', async (t) => {
  const folder = workspace(t);
  const file = join(folder, 'broken.json');
  writeFileSync(file, '{"books": [');
  const outcome = await runImport(folder, file);
  assert.equal(outcome.code, 1);
  // The pattern has no m flag, so "file: " must be the very start of stderr.
  assert.match(outcome.stderr, /^file: /);
});

test('importing a key again replaces its lessons while the book keeps its id and its place on shelves', async (t) => {
  const folder = workspace(t);
  const did = newDid();
  assert.equal((await importFile(folder, { books: [book('t-1', '第一册', [山, 水, 火])] })).code, 0);
  const first = await serverOver(t, folder, did);
  const [entry] = await first.list();
  // Puts the book on the user's shelf, so that the shelf can be compared after the second import.
  await first.server.post('/buyBookReady', { book: entry.tid, sign: first.sign });
  const ids = Object.keys(await first.lessons(entry.tid)).map(Number);

  // The spread keeps 识字表 as it was; only the title and the word list change, from two words to
  // one.
  const corrected = { ...水, title: '2 河水', 词语表: [word('河水', 'hé shuǐ')] };
  const again = await importFile(folder, { books: [book('t-1', '第一册（修订）', [山, corrected])] });
  assert.equal(again.code, 0, again.stderr);
  assert.match(again.stdout, /replaced book \d+ "第一册（修订）"/);

  const { list, lessons, shelf } = await serverOver(t, folder, did);
  // Spreading the earlier entry means that every member except the title, the id included, must be
  // unchanged.
  assert.deepEqual(await list(), [{ ...entry, title: '第一册（修订）' }]);
  assert.deepEqual(await shelf(), [{ ...entry, title: '第一册（修订）' }]);
  const after = await lessons(entry.tid);
  // The first import gave three lessons and the second gives two, so the ids of positions 1 and 2
  // must return and the third must not.
  assert.deepEqual(Object.keys(after).map(Number), ids.slice(0, 2), 'lessons keep their ids by position; the third is gone');
  assert.deepEqual(after[ids[1]], { tid: ids[1], title: '2 河水', 识字表: 水.识字表, 词语表: corrected.词语表 });
});

test('an import beside a live server that keeps writing completes, and the server answers every write "ok" or "busy"', async (t) => {
  const folder = workspace(t);
  const { server, list } = await serverOver(t, folder);
  const books = Array.from({ length: 12 }, (_, at) => book(`t-${at}`, `第${at + 1}册`, [山, 水, 火]));
  const importing = importFile(folder, { books });
  let done = false;
  // The flag is set once the command has ended, with either result. Each await in the loop below
  // gives the event loop the chance to run this callback.
  void importing.finally(() => (done = true));

  const statuses = new Set<string>();
  // Each login uses a new did, so it is not a repeat of an earlier one. The set keeps each
  // distinct status once.
  while (!done) statuses.add((await server.post('/login', { did: newDid() })).envelope.status);
  const outcome = await importing;

  assert.equal(outcome.code, 0, outcome.stderr);
  // Filtering out the two allowed statuses leaves an empty list whether one or both of them
  // occurred, and a failure shows the unexpected ones.
  assert.deepEqual([...statuses].filter((status) => status !== 'ok' && status !== 'busy'), []);
  const titles = (await list()).map((entry) => entry.title);
  for (const { title } of books) assert.ok(titles.includes(title), title);
});
