/**
 * @jest-environment ./test/nodeHttpEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { md5Hex } from '../platform/digest';
import type { Shell } from './shell';
import { BUSY_RETRIES } from './transport';

// A small backend that records every request and answers from a script per path.
type Answer = { status?: string; content?: unknown; mess?: string; retryAfter?: string } | string;
/**
 * One request as the backend saw it. `at` is taken after the whole body has been read, because the
 * entry's members are evaluated in order and `body` awaits, so the entry appears only once the
 * request is complete.
 */
interface Recorded {
  path: string;
  contentType: string;
  body: string;
  at: number;
}

let server: Server;
let origin = '';
const recorded: Recorded[] = [];
/**
 * Answers queued per path, without the URL prefix. All but the last are used up in turn, and the
 * last one repeats: `[relogin, ok]` answers "relogin" once and "ok" from then on.
 */
const script = new Map<string, Answer[]>();
/**
 * Replies kept back while `holdReplies` is on; a test sends them by calling each entry.
 */
let held: (() => void)[] = [];
let holdReplies = false;

function read(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => resolve(text));
  });
}

/**
 * Type declaration only; the object itself has to be a global of the test environment. `beforeAll`
 * installs its `fetch`, and the upload tests use its form classes, so that form and fetch come
 * from the same implementation.
 */
declare const nodeHttp: { fetch: typeof fetch; FormData: typeof FormData; Blob: typeof Blob };

beforeAll(async () => {
  globalThis.fetch = nodeHttp.fetch;
  server = createServer(async (request, response) => {
    // Strips the prefix so that scripts and assertions can name the same operation paths as the
    // client's methods.
    const path = (request.url ?? '').replace('/reactnative', '');
    recorded.push({ path, contentType: request.headers['content-type'] ?? '', body: await read(request), at: Date.now() });
    const queue = script.get(path) ?? [];
    // `shift` runs only while another answer is left, so a queue with one entry never runs dry. A
    // path with no script gets the status "notfound" instead of leaving the request hanging.
    const answer = queue.length > 1 ? queue.shift()! : (queue[0] ?? { status: 'notfound' });
    // The answer is already chosen when the request arrives; holding a reply delays its sending
    // but does not change which answer it gets.
    const send = () => {
      // A plain string goes out as it stands, which lets a test send a body that is not JSON or
      // not an envelope.
      if (typeof answer === 'string') return response.end(answer);
      // `retryAfter` steers the HTTP response only and is taken out of the body, so a caller's
      // error can be compared with the envelope alone.
      const { retryAfter, ...envelope } = answer;
      if (retryAfter !== undefined) response.writeHead(503, { 'retry-after': retryAfter });
      response.end(JSON.stringify(envelope));
    };
    // The request is recorded before this point, so a test can see that it arrived while its reply
    // is still held.
    if (holdReplies) held.push(send);
    else send();
  });
  // Port 0 has the system pick a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

// Jest lifts this call above the imports, and its factory may not use the file's own variables
// such as `origin`. The address therefore travels through a global, read at the time
// `backendOrigin` is called.
jest.mock('../platform/origin', () => ({ backendOrigin: () => (globalThis as { testOrigin?: string }).testOrigin ?? '' }));
/**
 * The `mock` prefix is what allows the lifted factory below to refer to this variable. The arrow
 * function there looks it up at call time, when it has been assigned, and a test can change its
 * answer.
 */
const mockUniqueId = jest.fn(async () => 'device-1');
jest.mock('../platform/device', () => ({
  device: { uniqueId: () => mockUniqueId(), version: () => '1.2.3' },
}));

const LOGIN = { status: 'ok', content: { sign: 'S1', uid: 7, vtime: '注册于2026年12月23日' } };

/**
 * Builds a screen whose shell notes each change of the wait flag in `waits`. The module is loaded
 * on the first call and reused by later ones, so what it keeps in memory outlives a single test;
 * only the store, the scripts and the records are reset between tests.
 */
async function makeScreen() {
  (globalThis as { testOrigin?: string }).testOrigin = origin;
  const waits: boolean[] = [];
  const shell: Shell = { state: { statusBarHeight: 0 }, setWait: (on) => waits.push(on), mess: () => {} };
  // Loaded late: the backend origin is read once, when the module loads, after the test server has its port.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ApiBase } = require('./ApiBase') as typeof import('./ApiBase');
  return { screen: new ApiBase({ t: shell }), waits, ApiBase, shell };
}

/** Resolves once the condition holds, looking again at every turn of the event loop. */
async function until(condition: () => boolean): Promise<void> {
  // There is no limit of its own here: a condition that never holds ends in Jest's timeout. Each
  // turn yields to the event loop, so network replies can come in between checks.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

/** Lets the store's writes finish: they run on promises only. */
const storeWritten = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Turns a completion into a promise of the pair `[error, value]`. It never rejects on a failed
 * request, and it stays pending if the completion is not called, so it cannot be used for a
 * dropped call or the silent status.
 */
function result<T>(start: (done: (error: unknown, value: T | null) => void) => void) {
  return new Promise<[unknown, T | null]>((resolve) => start((error, value) => resolve([error, value])));
}

beforeEach(async () => {
  // Emptied in place, since the server's handler and the tests share this one array.
  recorded.length = 0;
  script.clear();
  held = [];
  holdReplies = false;
  // Also removes the stored login, so each test starts logged out and its first signed request
  // logs in.
  await AsyncStorage.clear();
  script.set('/login', [LOGIN]);
});

/**
 * Parses each body as JSON, so it suits the operations but not the multipart uploads, whose
 * entries are read from `recorded` directly.
 */
const bodies = (path: string) => recorded.filter((r) => r.path === path).map((r) => JSON.parse(r.body));

describe('backend client', () => {
  test('logs in once with the uppercase MD5 device id, then adds the sign to every request', async () => {
    const { screen } = await makeScreen();
    script.set('/usersBooksList', [{ status: 'ok', content: [] }]);
    await result((done) => screen.usersBooksList(done));
    // The generic `fetch` gets the completion in place of the parameters, which then count as
    // empty; the body is the same as the one from the named method.
    await result((done) => screen.fetch('/usersBooksList', done));
    expect(bodies('/login')).toEqual([{ did: md5Hex('device-1').toUpperCase() }]);
    expect(bodies('/usersBooksList')).toEqual([{ sign: 'S1' }, { sign: 'S1' }]);
    expect(recorded.find((r) => r.path === '/usersBooksList')?.contentType).toBe('application/json');
  });

  test('members keep the caller order and are followed by sign', async () => {
    const { screen } = await makeScreen();
    script.set('/dictationCheck', [{ status: 'ok' }]);
    const [error, content] = await result((done) => screen.dictationCheck(5, ['天'], done));
    expect([error, content]).toEqual([null, null]);
    // Compares the raw text, because `toEqual` on parsed objects ignores the order of members.
    // `fetch` assigns `sign` to the caller's object last, which puts it at the end.
    expect(recorded.at(-1)?.body).toBe('{"tid":5,"words":["天"],"sign":"S1"}');
  });

  test('a failed login hands over an empty record and requests go out with an empty sign', async () => {
    script.set('/login', [{ status: 'busy' }]);
    const { screen } = await makeScreen();
    script.set('/booksList', [{ status: 'ok', content: [] }]);
    await result((done) => screen.fetch('/booksList', done));
    expect(bodies('/booksList')).toEqual([{ sign: '' }]);
    // A refused login must not be stored, or later requests would go on using the empty sign
    // without trying again.
    expect(await AsyncStorage.getItem('存储前缀_01用户信息_01')).toBeNull();
  });

  // Unlike a refused login, a reply with status "ok" is kept even when it has no sign. The login
  // is therefore asked for once, and both requests carry the empty text.
  test.each([
    ['without sign', { status: 'ok', content: { uid: 1 } }],
    ['without content', { status: 'ok' }],
  ])('a login reply %s: this and later requests carry the empty text', async (_case, login) => {
    script.set('/login', [login]);
    const { screen } = await makeScreen();
    script.set('/feedback', [{ status: 'ok' }]);
    await result((done) => screen.feedback('好', done));
    // The second request reads the stored login result instead of logging in.
    await result((done) => screen.feedback('好', done));
    expect(bodies('/login')).toHaveLength(1);
    expect(bodies('/feedback')).toEqual([
      { message: '好', sign: '' },
      { message: '好', sign: '' },
    ]);
  });

  test('a device without an id yet sends unsigned, and logs in once its id can be read', async () => {
    // The rejection lasts until the test replaces it, so the read started by the constructor and
    // the one made for the login both fail.
    mockUniqueId.mockRejectedValue(new Error('locked'));
    (globalThis as { testOrigin?: string }).testOrigin = origin;
    let fresh: typeof import('./ApiBase') | undefined;
    // A module registry of its own, so no device id is known from earlier tests.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = require('./ApiBase') as typeof import('./ApiBase');
    });
    // Built without a shell, so the request must also get through with nobody to show the wait
    // flag.
    const screen = new fresh!.ApiBase({});
    script.set('/dictationList', [{ status: 'relogin' }, { status: 'ok', content: [] }]);
    expect(await result((done) => screen.dictationList(done))).toEqual([{ status: 'relogin' }, null]);
    expect(bodies('/login')).toEqual([]);
    // From here the id can be read. The second request logs in on the same screen object, which
    // shows that the earlier failure was not remembered.
    mockUniqueId.mockResolvedValue('device-1');
    expect(await result((done) => screen.dictationList(done))).toEqual([null, []]);
    expect(bodies('/login')).toEqual([{ did: md5Hex('device-1').toUpperCase() }]);
    expect(bodies('/dictationList')).toEqual([{ sign: '' }, { sign: 'S1' }]);
  });

  test('the in-flight guard drops a repeated path of one screen, not of another screen', async () => {
    const { screen, ApiBase, shell } = await makeScreen();
    const other = new ApiBase({ t: shell });
    // Logs in first, so that the calls below find a stored login and differ only in their guard.
    await result((done) => screen.uInfo((info) => done(null, info)));
    script.set('/usersCustomList', [{ status: 'ok', content: ['first'] }]);
    const calls: string[] = [];
    screen.fetch('/usersCustomList', () => calls.push('first call'));
    // Dropped although its parameters differ: the guard looks at the path alone.
    screen.fetch('/usersCustomList', { other: 1 }, () => calls.push('dropped call'));
    other.fetch('/usersCustomList', () => calls.push('other screen'));
    // A dropped call sends nothing and so never completes: once the two sent have, all have.
    await until(() => calls.length >= 2);
    // Sorted because the two screens' replies may complete in either order.
    expect(calls.sort()).toEqual(['first call', 'other screen']);
    expect(bodies('/usersCustomList')).toHaveLength(2);
    // The mark is cleared before the completion runs, so the path can be asked again at once.
    await result((done) => screen.fetch('/usersCustomList', done));
    expect(bodies('/usersCustomList')).toHaveLength(3);
  });

  // The last two columns are the error and the content handed to the completion. Anything but the
  // status "ok" gives the whole envelope as error, also when the status is missing; "ok" without
  // content gives null for both.
  test.each([
    ['ok with content', { status: 'ok', content: [1] }, null, [1]],
    ['ok without content', { status: 'ok' }, null, null],
    ['refused', { status: 'invalid', mess: 'tid' }, { status: 'invalid', mess: 'tid' }, null],
    ['no status', { content: 1 }, { content: 1 }, null],
  ])('reply %s', async (_case, answer, error, content) => {
    const { screen } = await makeScreen();
    script.set('/dictationList', [answer]);
    expect(await result((done) => screen.dictationList(done))).toEqual([error, content]);
  });

  // The first body does not parse at all; the others are valid JSON but not objects, so a parse
  // that succeeds is not enough to make an envelope.
  test.each(['<html>oops</html>', '0', 'false', '""', 'null'])('a body %p that is no envelope fails with a transport error', async (body) => {
    const { screen } = await makeScreen();
    script.set('/dictationList', [body]);
    const [error, content] = await result((done) => screen.dictationList(done));
    expect((error as Error).name).toBe('TransportError');
    expect(content).toBeNull();
  });

  test('the silent status completes nothing but still clears the mark and the wait flag', async () => {
    const { screen, waits } = await makeScreen();
    await result((done) => screen.uInfo((info) => done(null, info)));
    script.set('/usersWordsBook', [{ status: 'xxxxxxxxx' }]);
    const completion = jest.fn();
    // The login has already left a final `false` in the list. Without emptying it, the wait below
    // would end at once, before the reply.
    waits.length = 0;
    screen.usersWordsBook(completion);
    // The wait flag goes off as the reply is handled, in the same step that would complete.
    await until(() => waits.at(-1) === false);
    expect(completion).not.toHaveBeenCalled();
    // An entry left here would block this path for the rest of the screen's life.
    expect(screen._fetch_).toEqual({});
    expect(waits.at(-1)).toBe(false);
  });

  test('"relogin" removes the stored login, completes with the envelope, and the next request logs in anew', async () => {
    const { screen } = await makeScreen();
    script.set('/usersBooksList', [{ status: 'relogin' }, { status: 'ok', content: [] }]);
    const [error] = await result((done) => screen.usersBooksList(done));
    expect(error).toEqual({ status: 'relogin' });
    // The login is removed before the completion runs, so a caller may repeat its request from
    // inside the completion and get a new login.
    expect(await AsyncStorage.getItem('存储前缀_01用户信息_01')).toBeNull();
    // Replaced only now, after the first login has used S1, so that S2 in the last body proves a
    // second login.
    script.set('/login', [{ status: 'ok', content: { sign: 'S2', uid: 7, vtime: '' } }]);
    await result((done) => screen.usersBooksList(done));
    expect(bodies('/login')).toHaveLength(2);
    expect(bodies('/usersBooksList').at(-1)).toEqual({ sign: 'S2' });
  });

  test('a valid copy answers without a request and without touching the wait flag; force asks again', async () => {
    const { screen, waits } = await makeScreen();
    script.set('/booksList', [{ status: 'ok', content: ['v1'] }, { status: 'ok', content: ['v2'] }]);
    expect(await result((done) => screen.booksList(done))).toEqual([null, ['v1']]);
    // The completion does not wait for the copy to be written; asking again too early could miss
    // it and send a request.
    await storeWritten();
    const waitsBefore = waits.length;
    expect(await result((done) => screen.booksList(done))).toEqual([null, ['v1']]);
    expect(waits.length).toBe(waitsBefore);
    expect(bodies('/booksList')).toHaveLength(1);
    expect(await result((done) => screen.cache('/booksList', {}, done, 86400, true))).toEqual([null, ['v2']]);
    await storeWritten();
    // The forced reply also replaces the stored copy. Its key is the path followed by the
    // parameters as JSON, here `{}`, and `v` holds the content.
    expect(JSON.parse((await AsyncStorage.getItem('存储前缀_01/booksList{}')) ?? 'null').v).toEqual(['v2']);
  });

  test('copies are keyed by the exact parameter text, without sign', async () => {
    const { screen } = await makeScreen();
    script.set('/dictationDetails', [{ status: 'ok', content: { tid: 1 } }]);
    await result((done) => screen.dictationDetails(1, done));
    await result((done) => screen.dictationDetails('1', done));
    await result((done) => screen.dictationDetails('', done));
    await storeWritten();
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.includes('/dictationDetails')).sort();
    // Number 1, text "1" and empty text are three different keys, hence three requests. The order
    // is that of character codes, where a quote comes before a digit.
    expect(keys).toEqual(['存储前缀_01/dictationDetails{"tid":""}', '存储前缀_01/dictationDetails{"tid":"1"}', '存储前缀_01/dictationDetails{"tid":1}']);
    expect(bodies('/dictationDetails')).toHaveLength(3);
  });

  test('a book\'s custom words are always fetched and attached only to lessons of the book', async () => {
    const { screen } = await makeScreen();
    script.set('/booksDetails', [{ status: 'ok', content: { 1: { tid: 1, title: 'a' }, 2: { tid: 2, title: 'b' } } }]);
    // Lesson 99 is not in the book and must vanish from the result, while lesson 2 gets its whole
    // entry, which is why 自定义 appears nested twice below.
    script.set('/usersBooksDetails', [{ status: 'ok', content: { 2: { 自定义: { 5: '山水' } }, 99: { 自定义: { 6: 'x' } } } }]);
    const [, first] = await result((done) => screen.usersBooksDetails(1, done));
    const [, second] = await result((done) => screen.usersBooksDetails(1, done));
    expect(first).toEqual({ 1: { tid: 1, title: 'a' }, 2: { tid: 2, title: 'b', 自定义: { 自定义: { 5: '山水' } } } });
    expect(second).toEqual(first);
    expect(bodies('/booksDetails')).toHaveLength(1);
    expect(bodies('/usersBooksDetails')).toHaveLength(2);
  });

  test('the upload posts multipart to /Upload with the sign as its own form part, before the picture', async () => {
    const { screen } = await makeScreen();
    script.set('/Upload', [{ status: 'ok', content: ['天空'] }]);
    // `signedUpload` creates its own form, so the constructor is replaced; `new` then yields the
    // object the mock returns, one that the installed `fetch` can encode.
    const formData = jest.spyOn(globalThis, 'FormData').mockImplementation(() => new nodeHttp.FormData());
    const attachPhoto = (form: FormData) => form.append('file[]', new nodeHttp.Blob(['x'], { type: 'image/png' }), 'p.png');
    expect(await result((done) => screen.usersCustomUpload(attachPhoto, done))).toEqual([null, ['天空']]);
    const upload = recorded.find((r) => r.path === '/Upload')!;
    expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // In a multipart body an empty line separates a part's headers from its value.
    expect(upload.body).toContain('name="sign"\r\n\r\nS1');
    expect(upload.body.indexOf('name="sign"')).toBeLessThan(upload.body.indexOf('name="file[]"'));
    formData.mockRestore();
  });

  test('the sheet photo posts to /UploadSheet as sign, then the dictation id, then the picture', async () => {
    const { screen } = await makeScreen();
    const marked = { result: 'marked', words: [{ word: '大', verdict: 'right', chars: ['right'] }] };
    script.set('/UploadSheet', [{ status: 'ok', content: marked }]);
    const formData = jest.spyOn(globalThis, 'FormData').mockImplementation(() => new nodeHttp.FormData());
    const attachPhoto = (form: FormData) => form.append('file[]', new nodeHttp.Blob(['x'], { type: 'image/jpeg' }), 'p.jpg');
    expect(await result((done) => screen.dictationSheetMark(41, attachPhoto, done))).toEqual([null, marked]);
    const { body } = recorded.find((r) => r.path === '/UploadSheet')!;
    expect(body).toContain('name="tid"\r\n\r\n41');
    const order = ['name="sign"', 'name="tid"', 'name="file[]"'].map((part) => body.indexOf(part));
    // Compared with a sorted copy of the positions; the comparator is needed because the default
    // sort would order numbers as text.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // A missing sign has position -1, which would still pass as ascending order. With the first
    // position at 0 or more, the ascending order proves that all three parts are there.
    expect(order[0]).toBeGreaterThanOrEqual(0);
    formData.mockRestore();
  });

  test('the wait flag is on while a request runs and off once its reply is handled', async () => {
    const { screen, waits } = await makeScreen();
    // The login runs before replies are held; otherwise its own reply would be held too and its
    // wait changes would mix with those of the request.
    await result((done) => screen.uInfo((info) => done(null, info)));
    waits.length = 0;
    holdReplies = true;
    script.set('/dictationList', [{ status: 'ok', content: [] }]);
    const finished = result((done) => screen.dictationList(done));
    await until(() => held.length === 1);
    expect(waits).toEqual([true]);
    held.forEach((send) => send());
    await finished;
    expect(waits).toEqual([true, false]);
  });
});

describe('a busy server', () => {
  afterEach(() => jest.restoreAllMocks());

  test('a "busy" answer with Retry-After is asked again after that long and a random share more, behind the same guard', async () => {
    // Fixes the random share: one second from Retry-After plus 0.25 of it makes the 1250 ms
    // expected between the two arrivals.
    jest.spyOn(Math, 'random').mockReturnValue(0.25);
    const { screen, waits } = await makeScreen();
    script.set('/usersCustomList', [{ status: 'busy', retryAfter: '1' }, { status: 'ok', content: [] }]);
    const dropped = jest.fn();
    const answer = result((done) => screen.fetch('/usersCustomList', done));
    await until(() => bodies('/usersCustomList').length === 1);
    // Sent while the first call waits to retry. The path's mark is removed only when the whole
    // exchange has ended, so this call is dropped.
    screen.fetch('/usersCustomList', dropped);
    expect(await answer).toEqual([null, []]);
    const asked = recorded.filter((r) => r.path === '/usersCustomList');
    expect(asked).toHaveLength(2);
    expect(asked[1].at - asked[0].at).toBeGreaterThanOrEqual(1250);
    expect(dropped).not.toHaveBeenCalled();
    // The login's, then the call's, held on through its retry.
    expect(waits).toEqual([true, false, true, false]);
  });

  test('a server still busy after the retries hands its envelope to the caller', async () => {
    const { screen } = await makeScreen();
    const busy = { status: 'busy', content: null, mess: 'the server is busy' };
    // A wait of "0" keeps the test quick, and the single scripted answer repeats for every
    // attempt.
    script.set('/dictationList', [{ ...busy, retryAfter: '0' }]);
    const [error] = await result((done) => screen.dictationList(done));
    expect(error).toEqual(busy);
    expect(bodies('/dictationList')).toHaveLength(1 + BUSY_RETRIES);
  });

  // A retry needs the status "busy" together with a short Retry-After in seconds; each row breaks
  // one of these conditions and must lead to exactly one request.
  test.each([
    ['a "busy" without Retry-After (a budget of the user)', { status: 'busy' }],
    ['a Retry-After longer than worth waiting', { status: 'busy', retryAfter: '60' }],
    ['a Retry-After as a date', { status: 'busy', retryAfter: 'Wed, 21 Oct 2026 07:28:00 GMT' }],
    ['a Retry-After on another refusal', { status: 'toolarge', retryAfter: '0' }],
  ])('%s is handed on at once', async (_case, answer) => {
    const { screen } = await makeScreen();
    script.set('/feedback', [answer]);
    const [error] = await result((done) => screen.feedback('好', done));
    expect((error as { status: string }).status).toBe(answer.status);
    expect(bodies('/feedback')).toHaveLength(1);
  });
});
