/*
 * Checks the bounds on what one user may do or hold, through HTTP calls to a test server with
 * small limits and a clock the tests move by hand. A table of budgets drives one shared test,
 * which fills a budget, goes past it, tries another user and then lets time pass. The later tests
 * cover what the table cannot: changing and deleting at the bound, several words in one request,
 * calls side by side, and repeated logins.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { BookEntry, LessonRecord, UserInfo } from '@velarin/protocol';
import { RATE_WINDOWS, type RateSetting, type Settings } from '../src/settings';
import { build, newDid, type Reply, type TestServer } from './helpers/build';

const WORDS = ['春天', '夏天', '秋天', '冬天', '白云', '大山', '小河', '花朵'];
const HOUR = 60 * 60 * 1000;

/** The sample catalogue's first book and its first lesson. */
async function firstLesson(server: TestServer, sign: string): Promise<{ book: BookEntry; lesson: LessonRecord }> {
  const [book] = (await server.post<BookEntry[]>('/booksList', { sign })).envelope.content!;
  // The lessons come as a record keyed by string, so the first one is taken from its values.
  const lessons = (await server.post<Record<string, LessonRecord>>('/booksDetails', { bid: book.tid, sign })).envelope.content!;
  return { book, lesson: Object.values(lessons)[0] };
}

/**
 * Without a `tid` the call makes a new list, and `at` in the title keeps the lists apart. The
 * modulo keeps the index inside `WORDS`: 8 would start again at the first word.
 */
const newList = (server: TestServer, { sign }: UserInfo, at: number) => server.post('/usersCustomSet', { title: `听单${at}`, content: [WORDS[at % WORDS.length]], sign });
/**
 * Each `at` gives a different word. This matters because a word already held takes no room, so
 * repeating one would not use up the budget.
 */
const ownWord = async (server: TestServer, { sign }: UserInfo, at: number) =>
  server.post('/usersBooksWordsAdd', { lesson: (await firstLesson(server, sign)).lesson.tid, types: 2, chr: '', words: WORDS[at], sign });
const dictation = (server: TestServer, { sign }: UserInfo, at: number) => server.post('/dictationReady', { words: [[WORDS[at], null]], sign });
const feedback = (server: TestServer, { sign }: UserInfo, at: number) => server.post('/feedback', { message: `第${at}条`, sign });
const practice = (server: TestServer, { sign }: UserInfo, at: number) => server.post('/usersPracticeAdd', { char: WORDS[at][0], missed: 0, duration: 1000, sign });
/**
 * `at` is left out here and in the export below, as these requests carry nothing that varies from
 * call to call.
 */
const transferCode = (server: TestServer, { sign }: UserInfo) => server.post('/transferCode', { sign });
const recordsExport = (server: TestServer, { sign }: UserInfo) => server.post('/usersExport', { sign });

interface Budget {
  name: string;
  settings: Partial<Settings>;
  /** The user's call number `at`, which adds one more thing. */
  call: (server: TestServer, user: UserInfo, at: number) => Promise<Reply>;
  /** "busy" for a rate, which comes back with time; "toolarge" for a count, which does not. */
  refused: [number, 'busy' | 'toolarge'];
}

/**
 * Each entry sets a single limit to 2, so calls 0 and 1 fit and call 2 goes over. The same call
 * can appear twice, once against its rate and once against its count, with 429 or 413 telling the
 * two apart.
 */
const budgets: Budget[] = [
  { name: 'list saves a minute', settings: { listSaveRateLimit: 2 }, call: newList, refused: [429, 'busy'] },
  { name: 'lists held', settings: { maxLists: 2 }, call: newList, refused: [413, 'toolarge'] },
  { name: 'additions of own words a minute', settings: { ownWordRateLimit: 2 }, call: ownWord, refused: [429, 'busy'] },
  { name: 'own words held', settings: { maxOwnWords: 2 }, call: ownWord, refused: [413, 'toolarge'] },
  { name: 'dictations held', settings: { maxDictations: 2 }, call: dictation, refused: [413, 'toolarge'] },
  { name: 'feedback kept', settings: { maxFeedback: 2 }, call: feedback, refused: [413, 'toolarge'] },
  { name: 'stroke practices an hour', settings: { practiceRateLimit: 2 }, call: practice, refused: [429, 'busy'] },
  { name: 'stroke practices kept', settings: { maxPractices: 2 }, call: practice, refused: [413, 'toolarge'] },
  { name: 'device-transfer codes an hour', settings: { transferCodeRateLimit: 2 }, call: transferCode, refused: [429, 'busy'] },
  { name: 'exports an hour', settings: { exportRateLimit: 2 }, call: recordsExport, refused: [429, 'busy'] },
];

for (const { name, settings, call, refused } of budgets) {
  test(`a user past the budget of ${name} is answered "${refused[1]}"; other users are not held up`, async (t: TestContext) => {
    const server = await build(t, { settings });
    const user = await server.login();
    const other = await server.login();
    for (const at of [0, 1]) assert.equal((await call(server, user, at)).envelope.status, 'ok', `call ${at}`);
    const over = await call(server, user, 2);
    // Both the HTTP code and the envelope's status must match, since clients can see either.
    assert.deepEqual([over.code, over.envelope.status], refused);
    // Asked while the first user is still over the bound, so a budget shared between users would
    // fail here.
    assert.equal((await call(server, other, 0)).envelope.status, 'ok', 'another user has a budget of their own');
    // A setting listed in `RATE_WINDOWS` is a rate with a window. For a count such as `maxLists`
    // nothing is found, and the check of the window's edge is left out.
    const rate = Object.keys(settings).find((key): key is RateSetting => key in RATE_WINDOWS);
    if (rate) {
      // The clock stands still during the calls above, so this is the last millisecond of the
      // window and the call must still be refused.
      server.clock.advance(RATE_WINDOWS[rate] - 1);
      assert.equal((await call(server, user, 3)).envelope.status, 'busy', 'until the window has passed');
    }
    // For a rate this comes on top of the advance above, which puts the clock past the window's
    // end. A count stays refused, because time frees no room.
    server.clock.advance(HOUR);
    assert.equal((await call(server, user, 3)).envelope.status, refused[1] === 'busy' ? 'ok' : 'toolarge', 'an hour later');
  });
}

test('a user at the bound of lists may still change them, and makes room by deleting one', async (t) => {
  const server = await build(t, { settings: { maxLists: 2 } });
  const user = await server.login();
  const ids = [];
  for (const at of [0, 1]) ids.push((await newList(server, user, at)).envelope.content);
  assert.equal((await newList(server, user, 2)).envelope.status, 'toolarge');
  // A `tid` makes this a change to an existing list. The number of lists stays at 2, so the bound
  // does not stand in its way, even with all eight words as content.
  const changed = await server.post('/usersCustomSet', { tid: ids[0], title: '改过', content: WORDS, sign: user.sign });
  assert.equal(changed.envelope.status, 'ok');
  assert.equal((await server.post('/usersCustomDel', { tid: ids[1], sign: user.sign })).envelope.status, 'ok');
  assert.equal((await newList(server, user, 3)).envelope.status, 'ok');
  // Two lists, one deleted and one added, make two again; the refused save left nothing behind.
  assert.equal((await server.post<unknown[]>('/usersCustomList', { sign: user.sign })).envelope.content!.length, 2);
});

test('own words that would pass the bound together are refused together, and a deleted one makes room', async (t) => {
  const server = await build(t, { settings: { maxOwnWords: 3 } });
  const { sign } = await server.login();
  const { book, lesson } = await firstLesson(server, sign);
  const add = async (words: string) => (await server.post('/usersBooksWordsAdd', { lesson: lesson.tid, types: 2, chr: '', words, sign })).envelope.status;
  // The bound is 3. Two words fit; two more would make 4, so that request is refused whole. Of the
  // next pair 春天 is already held, so only 秋天 counts and the total reaches 3.
  assert.equal(await add('春天 夏天'), 'ok');
  assert.equal(await add('秋天 冬天'), 'toolarge');
  assert.equal(await add('春天 秋天'), 'ok', 'a word already held takes no room');
  const held = async () => (await server.post<Record<string, { 自定义?: Record<string, string> }>>('/usersBooksDetails', { bid: book.tid, sign })).envelope.content!;
  // Own words sit under `自定义` in each entry, keyed by id. Flattening them gives pairs of id and
  // word; the id is needed for the deletion below.
  const own = Object.values(await held()).flatMap((words) => Object.entries(words.自定义 ?? {}));
  // 冬天 is missing although one of the refused pair would have fitted, which shows that no part of
  // that request was stored. Both sides are sorted, so order does not matter.
  assert.deepEqual(own.map(([, word]) => word).sort(), ['夏天', '春天', '秋天'].sort());
  assert.equal((await server.post('/usersBooksWordsDel', { tid: Number(own[0][0]), sign })).envelope.status, 'ok');
  assert.equal(await add('冬天'), 'ok');
});

test('lists saved side by side cannot slip past the bound together', async (t) => {
  // Each waits its turn for the user's lock rather than being answered "busy".
  const server = await build(t, { settings: { databaseBusyTimeout: 2000, maxLists: 3 } });
  const user = await server.login();
  // All eight saves are started before any is awaited. If counting and saving were not one step
  // under the lock, several could see room for the same last place and more than three would
  // succeed.
  const replies = await Promise.all(Array.from({ length: 8 }, (_, at) => newList(server, user, at)));
  // Which three calls win is left open, so the statuses are sorted before they are compared.
  const statuses = replies.map(({ envelope }) => envelope.status).sort();
  assert.deepEqual(statuses, ['ok', 'ok', 'ok', 'toolarge', 'toolarge', 'toolarge', 'toolarge', 'toolarge']);
});

test('a device that logs in again and again keeps only its newest signs valid', async (t) => {
  const server = await build(t, { settings: { maxSigns: 2 } });
  const did = newDid();
  const signs: string[] = [];
  for (let login = 0; login < 4; login++) {
    signs.push((await server.login(did)).sign);
    // Moving the clock gives each login a time of its own, so which signs are the newest is clear.
    server.clock.advance(1000);
  }
  const statuses = [];
  for (const sign of signs) statuses.push((await server.post('/usersBooksList', { sign })).envelope.status);
  // Four logins with a bound of 2 leave the third and fourth sign valid; the first two are told to
  // log in again.
  assert.deepEqual(statuses, ['relogin', 'relogin', 'ok', 'ok']);
});
