/*
 * Tests a sheet's way over HTTP. A signed-in user asks for the sheet of a dictation and gets a
 * path with a random token; fetching that path returns the PDF without any sign. Most tests run
 * through dictate, sheetPath and fetch in that order, since each step needs the result of the one
 * before. Rate windows and expiry are passed by advancing the server's clock, not by waiting.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RATE_WINDOWS } from '../src/settings';
import { build, type TestServer } from './helpers/build';
import { logSink } from './helpers/logs';
import { readPdf } from './helpers/pdf';

async function dictate(server: TestServer, sign: string): Promise<number> {
  const { envelope } = await server.post<number>('/dictationReady', { words: [['春天', 'chūn tiān'], ['花', 'huā']], sign });
  return envelope.content!;
}

/**
 * order, tid and answers are typed loosely so that values the server must refuse can be sent too.
 * Without answers the sheet has them attached.
 */
async function sheetPath(server: TestServer, sign: string, tid: number | string, order = 'dictated', answers?: string) {
  return server.post<string>('/dictationSheet', { tid, order, cells: 'large', answers, sign });
}

test("a dictation's sheet is served at a short-lived address, inline and kept out of shared caches", async (t) => {
  const server = await build(t);
  const { sign } = await server.login();
  const tid = await dictate(server, sign);
  const { envelope } = await sheetPath(server, sign, tid);
  assert.equal(envelope.status, 'ok');
  const path = envelope.content!;
  // 43 characters of this alphabet are what 32 bytes take in base64url without padding.
  assert.match(path, /^\/files\/sheets\/[A-Za-z0-9_-]{43}\.pdf$/);
  // The address may be passed on, so it must not carry the user's session.
  assert.ok(!path.includes(sign));

  const response = await fetch(`${server.origin}${path}`);
  assert.equal(response.status, 200);
  assert.equal(response.headers.get('content-type'), 'application/pdf');
  assert.match(response.headers.get('content-disposition') ?? '', /^inline/);
  assert.match(response.headers.get('cache-control') ?? '', /no-store/);
  const pages = await readPdf(new Uint8Array(await response.arrayBuffer()));
  // One exercise page and one answer page, with no blank between them.
  assert.equal(pages.length, 2);
  assert.match(pages[0].text, /chūn.*tiān.*huā/);
  // Page text holds no white space, so the date and the time run together.
  assert.ok(pages[0].text.includes('2026-12-2316:30·2个词语'), 'the date and word count as the title');
  assert.match(pages[1].text, /春天.*花/);
});

test('答案另附: the answers start on a sheet of paper of their own, after a blank back to the exercise', async (t) => {
  const server = await build(t);
  const { sign } = await server.login();
  const tid = await dictate(server, sign);
  const path = (await sheetPath(server, sign, tid, 'dictated', 'separate')).envelope.content!;
  const pages = await readPdf(new Uint8Array(await (await fetch(`${server.origin}${path}`)).arrayBuffer()));
  // A page with neither heading counts as blank. The single exercise page needs one behind it for
  // the answers to begin on a front.
  assert.deepEqual(
    pages.map((page) => page.text.includes('看拼音写词语') ? 'exercise' : page.text.includes('答案') ? 'answers' : 'blank'),
    ['exercise', 'blank', 'answers'],
  );
  // An unknown choice is refused, not taken as the default.
  assert.equal((await sheetPath(server, sign, tid, 'dictated', 'apart')).envelope.status, 'invalid');
});

test('a shuffled sheet keeps its order at every fetch of its address', async (t) => {
  const server = await build(t);
  const { sign } = await server.login();
  // With the pinyin left empty, only the characters can tell one order from another.
  const words = '春夏秋冬山水田木'.split('').map((word) => [word, '']);
  const tid = (await server.post<number>('/dictationReady', { words, sign })).envelope.content!;
  const path = (await sheetPath(server, sign, tid, 'shuffled')).envelope.content!;
  const answerText = async () => (await readPdf(new Uint8Array(await (await fetch(`${server.origin}${path}`)).arrayBuffer()))).at(-1)!.text;
  // Two separate fetches. If the order were drawn anew each time, eight words would agree only
  // about once in 8! = 40320 runs.
  assert.equal(await answerText(), await answerText());
});

test('a user gets only so many sheet addresses in ten minutes; others are not held up', async (t) => {
  const server = await build(t, { settings: { sheetRateLimit: 3 } });
  const pupil = await server.login();
  const other = await server.login();
  const tid = await dictate(server, pupil.sign);
  for (let made = 0; made < 3; made++) assert.equal((await sheetPath(server, pupil.sign, tid)).envelope.status, 'ok');
  assert.equal((await sheetPath(server, pupil.sign, tid)).envelope.status, 'busy');
  // The second user asks while the first is still held back, which shows that the count is kept
  // per user.
  assert.equal((await sheetPath(server, other.sign, await dictate(server, other.sign))).envelope.status, 'ok');
  // Taken from the settings, so the test follows if the window is changed.
  server.clock.advance(RATE_WINDOWS.sheetRateLimit);
  assert.equal((await sheetPath(server, pupil.sign, tid)).envelope.status, 'ok');
});

test('sheets stay with their owner and their few minutes', async (t) => {
  const server = await build(t);
  const owner = await server.login();
  const stranger = await server.login();
  const tid = await dictate(server, owner.sign);

  // Someone else's dictation gets the same answer as the id 999 that does not exist, so the reply
  // does not reveal which ids are in use.
  const refused = await sheetPath(server, stranger.sign, tid);
  assert.equal(refused.envelope.status, 'notfound');
  assert.equal((await sheetPath(server, owner.sign, 999)).envelope.status, 'notfound');
  assert.equal((await server.post('/dictationSheet', { tid, order: 'random', cells: 'large', sign: owner.sign })).envelope.status, 'invalid');

  const path = (await sheetPath(server, owner.sign, tid)).envelope.content!;
  const statusOf = async (address: string) => (await fetch(`${server.origin}${address}`)).status;
  assert.equal(await statusOf(path), 200);
  // A well-formed token that was not issued, a name too short to be one, and a good address with
  // something after it.
  for (const address of [path.replace(/[A-Za-z0-9_-]{43}/, 'A'.repeat(43)), '/files/sheets/short.pdf', `${path}/x`]) {
    assert.equal(await statusOf(address), 404, address);
  }
  // The path answered 200 before the clock moved, so only its age can account for the 404.
  server.clock.advance(10 * 60 * 1000);
  assert.equal(await statusOf(path), 404, 'expired');
});

test("a sheet's address is a credential for its minutes, so the request log names the route, not the address", async (t) => {
  const { logDestination, lines } = logSink();
  const server = await build(t, { settings: { logLevel: 'info' }, deps: { logDestination } });
  const { sign } = await server.login();
  const path = (await sheetPath(server, sign, await dictate(server, sign))).envelope.content!;
  assert.equal((await fetch(`${server.origin}${path}`)).status, 200);
  // The line is written once the reply has gone.
  const logged = () => lines.some((line) => (JSON.parse(line) as { path?: string }).path === '/files/sheets/*');
  // Looks every 10 ms for up to about two seconds of real time; the server's clock has no part in
  // this wait.
  for (let waited = 0; !logged() && waited < 2000; waited += 10) await new Promise((resolve) => setTimeout(resolve, 10));
  assert.ok(logged(), 'the request was logged');
  // Cuts off the folder and the extension, leaving the 43 characters of the token.
  const token = path.slice('/files/sheets/'.length, -'.pdf'.length);
  // Searches whole lines, so the token may not turn up in any field. This has to follow the wait,
  // or it could pass merely because the line was not yet written.
  assert.ok(!lines.some((line) => line.includes(token)), 'the token was logged');
});

test('sheets past the workers and their queue are answered "busy" at once, and made when asked again', async (t) => {
  const server = await build(t, { settings: { sheetWorkers: 1 } });
  const { sign } = await server.login();
  const tid = await dictate(server, sign);
  const paths: string[] = [];
  // The addresses are collected beforehand so that the twelve fetches can start together and
  // overfill the queue.
  for (let made = 0; made < 12; made++) paths.push((await sheetPath(server, sign, tid)).envelope.content!);
  const fetched = await Promise.all(paths.map((path) => fetch(`${server.origin}${path}`)));
  const codes = fetched.map((response) => response.status);
  // One is made and four wait while the rest come in; the first sheet (a worker's start, its
  // fonts) takes far longer than a dozen requests' arrival, so some are always refused.
  assert.ok(codes.every((code) => code === 200 || code === 503), String(codes));
  // One in the making and four waiting give at least five; more succeed if a place comes free
  // while requests are still arriving.
  assert.ok(codes.filter((code) => code === 200).length >= 5, String(codes));
  assert.ok(codes.includes(503), String(codes));
  assert.ok(fetched.filter((response) => response.status === 503).every((response) => response.headers.get('retry-after') !== null));
  // Reading every body to its end frees the connections before the next round.
  await Promise.all(fetched.map((response) => response.arrayBuffer()));
  // The refused ones are asked for again one at a time, so the queue cannot fill, and their
  // addresses must still be good after a 503.
  for (const [at, path] of paths.entries()) {
    if (codes[at] === 503) assert.equal((await fetch(`${server.origin}${path}`)).status, 200);
  }
});
