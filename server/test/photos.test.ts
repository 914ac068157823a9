/*
 * Sends photo uploads to a built server and checks the status code, the envelope and whether the
 * recognizer was reached. The test server's ocr object plays the recognizer: a test sets the texts
 * it finds or the failure it meets, can pause it, and reads how many pictures it got. Whole forms
 * go through fetch, while a body cut short and an upload that stalls are written by hand, because
 * a form sent by fetch arrives complete. Budgets and upload memory build up within a server, so
 * each test builds its own and the order of its uploads matters.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { test } from 'node:test';
import { API_PREFIX, UPLOAD_FILE_PART, UPLOAD_PATH, type ResponseEnvelope } from '@velarin/protocol';
import { Resvg } from '@resvg/resvg-js';
import { OcrBusyError } from '../src/ocr';
import { RATE_WINDOWS } from '../src/settings';
import { build, checkReply, type TestServer } from './helpers/build';
import { piece } from './helpers/ocr';

/**
 * A real PNG, since the server refuses bytes that are not a whole picture. It is blank because the
 * words come from server.ocr.texts and not from the pixels.
 */
const picture = new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="white"/></svg>').render().asPng();

/**
 * Each entry of file becomes a part of its own, so two entries make a request with two pictures.
 * Leaving sign out sends no sign part at all, which is a different case from sending an unknown
 * one.
 */
interface Upload {
  file?: { bytes: Uint8Array; name: string; type: string }[];
  sign?: string;
  /** The sign part after the pictures rather than before them. */
  signLast?: boolean;
}

/**
 * A form's parts are sent in the order they were appended, so signLast really changes what the
 * server reads first. Every reply also goes through checkReply, refusals included.
 */
async function upload(server: TestServer, { file = [], sign, signLast = false }: Upload) {
  const form = new FormData();
  if (sign !== undefined && !signLast) form.append('sign', sign);
  for (const { bytes, name, type } of file) form.append(UPLOAD_FILE_PART, new Blob([bytes], { type }), name);
  if (sign !== undefined && signLast) form.append('sign', sign);
  const response = await fetch(`${server.origin}${API_PREFIX}${UPLOAD_PATH}`, { method: 'POST', body: form });
  const envelope = (await response.json()) as ResponseEnvelope<string[]>;
  checkReply(UPLOAD_PATH, envelope);
  return { code: response.status, envelope };
}

const photo = (bytes: Uint8Array = picture, name = 'page.png', type = 'image/png') => [{ bytes, name, type }];

test('a photo comes back as the words on it, in reading order, once each', async (t) => {
  const server = await build(t);
  const { sign } = await server.login();
  // The numbers place each piece on the page. 春天 at 10 comes before 花朵 at 200 in the same row
  // although it is listed later, the pinyin above it is dropped, and 小草 春天 is split at the space,
  // where the second 春天 is left out as a repeat.
  server.ocr.texts = [piece('花朵', 200, 10), piece('春天', 10, 10), piece('chūn tiān', 10, -40), piece('小草 春天', 10, 90)];
  const { code, envelope } = await upload(server, { file: photo(), sign });
  assert.deepEqual([code, envelope], [200, { status: 'ok', content: ['春天', '花朵', '小草'], mess: '' }]);
  server.ocr.texts = [];
  assert.deepEqual((await upload(server, { file: photo(), sign })).envelope.content, []);
});

test('uploads are refused with the envelope that names what is wrong, and nothing is read', async (t) => {
  const server = await build(t);
  const { sign } = await server.login();
  // The last member is given only where the message matters too; without it just the code and the
  // status are checked. A valid sign after the picture counts as none, so clients must send it
  // first.
  const cases: [string, Upload, number, string, RegExp?][] = [
    ['no sign', { file: photo() }, 401, 'relogin'],
    ['an unknown sign', { file: photo(), sign: 'x'.repeat(43) }, 401, 'relogin'],
    ['the sign after the picture', { file: photo(), sign, signLast: true }, 401, 'relogin'],
    ['no picture', { sign }, 400, 'invalid', /^file\[\]: /],
    ['a text file named .png', { file: photo(Buffer.from('not a picture'), 'page.png'), sign }, 400, 'invalid', /^file\[\]: not a whole JPEG, PNG or WebP picture$/],
    ['two pictures', { file: [...photo(), ...photo()], sign }, 400, 'invalid'],
    ['a picture of 12 MiB', { file: photo(Buffer.concat([picture, Buffer.alloc(12 * 1024 * 1024)])), sign }, 413, 'toolarge'],
  ];
  for (const [name, request, code, status, mess] of cases) {
    const reply = await upload(server, request);
    assert.deepEqual([reply.code, reply.envelope.status], [code, status], name);
    if (mess) assert.match(reply.envelope.mess ?? '', mess, name);
  }
  // The counter runs over the whole loop, so this one check covers every case above.
  assert.equal(server.ocr.pictures, 0);
});

test('a body cut short is an envelope too', async (t) => {
  const server = await build(t);
  const { sign } = await server.login();
  const boundary = 'velarin-test-boundary';
  // The sign is whole and valid, so the refusal can only come from the picture part, which breaks
  // off without a closing boundary.
  const body = `--${boundary}\r\nContent-Disposition: form-data; name="sign"\r\n\r\n${sign}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file[]"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG`;
  const { code, envelope } = await server.send(UPLOAD_PATH, body, `multipart/form-data; boundary=${boundary}`);
  assert.equal(code, 400);
  assert.equal(envelope.status, 'invalid');
});

test('a full recognizer queue and a user past the budget get "busy"', async (t) => {
  const server = await build(t, { settings: { photoRateLimit: 3 } });
  const { sign } = await server.login();
  server.ocr.failure = new OcrBusyError();
  assert.deepEqual([(await upload(server, { file: photo(), sign })).envelope.status], ['busy']);
  server.ocr.failure = null;
  // The upload refused by the full queue has used up one of the three in the budget, so two more
  // succeed and the next gets 429. The first "busy" comes from the recognizer, this later one from
  // the rate limit.
  for (let sent = 1; sent < 3; sent++) assert.equal((await upload(server, { file: photo(), sign })).envelope.status, 'ok');
  const over = await upload(server, { file: photo(), sign });
  assert.deepEqual([over.code, over.envelope.status], [429, 'busy']);
  const other = await server.login();
  assert.equal((await upload(server, { file: photo(), sign: other.sign })).envelope.status, 'ok', 'another user has a budget of their own');
  server.clock.advance(RATE_WINDOWS.photoRateLimit);
  assert.equal((await upload(server, { file: photo(), sign })).envelope.status, 'ok', 'the budget comes back');
});

const BOUNDARY = 'velarin-test-boundary';
/**
 * The head ends with its blank line, so content can follow directly. The line break that closes
 * that content is left to the caller, who must write it before the next head.
 */
const partHead = (name: string, file: boolean) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"${file ? '; filename="a.png"\r\nContent-Type: image/png' : ''}\r\n\r\n`;

/** Sends the start of an upload that declares `length` bytes and never sends the rest; answers the reply's head and envelope. */
function stalledUpload(server: TestServer, start: string, length: number): Promise<{ code: number; status: string }> {
  // Written on a raw socket because the request must declare more bytes than it sends, which fetch
  // does not allow.
  const { port } = new URL(server.origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => {
      socket.write(`POST ${API_PREFIX}${UPLOAD_PATH} HTTP/1.1\r\nHost: test\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n${start}`);
    });
    let reply = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      reply += chunk;
      const body = reply.indexOf('\r\n\r\n');
      // The reply may come in several chunks, so each one is added and the search repeated until
      // the status is found after the blank line. The code is the second word of the status line:
      // "HTTP/1.1 401" gives 401.
      const envelope = body >= 0 ? /"status":"(\w+)"/.exec(reply.slice(body)) : null;
      if (!envelope) return;
      socket.destroy();
      resolve({ code: Number(reply.split(' ')[1]), status: envelope[1] });
    });
    socket.on('error', reject);
  });
}

test('an upload is refused at its first part unless that is a valid sign, without waiting for the picture', async (t) => {
  const server = await build(t);
  const { sign } = await server.login();
  // This size stays below the one refused as too large further down, so the 401 answers are owed
  // to the first part and not to the length.
  const megabytes = 9 * 1024 * 1024;
  const starts: [string, string][] = [
    ['the picture first', `${partHead(UPLOAD_FILE_PART, true)}\x89PNG`],
    ['an unknown sign first', `${partHead('sign', false)}${'x'.repeat(43)}\r\n${partHead(UPLOAD_FILE_PART, true)}\x89PNG`],
  ];
  for (const [name, start] of starts) assert.deepEqual(await stalledUpload(server, start, megabytes), { code: 401, status: 'relogin' }, name);
  // With a valid sign the picture is waited for; the declared size alone may refuse it at once.
  const tooLarge = await stalledUpload(server, `${partHead('sign', false)}${sign}\r\n${partHead(UPLOAD_FILE_PART, true)}\x89PNG`, 12 * 1024 * 1024);
  assert.deepEqual(tooLarge, { code: 413, status: 'toolarge' });
  assert.equal(server.ocr.pictures, 0);
});

test('the photos being read are held within the upload memory of all users together', async (t) => {
  // Two such bodies take 1200 KiB, more than the 1024 KiB allowed, while either fits alone.
  const bodyBytes = 600 * 1024;
  const server = await build(t, { settings: { uploadMemoryMegabytes: 1 } });
  const [first, second] = [await server.login(), await server.login()];
  const big = photo(Buffer.concat([picture, Buffer.alloc(bodyBytes)]));
  const paused = server.ocr.pause();
  // Not awaited here: it cannot finish before resume(). Waiting for paused.reached makes sure that
  // its memory is taken when the second photo is sent.
  const held = upload(server, { file: big, sign: first.sign });
  await paused.reached;
  const refused = await upload(server, { file: big, sign: second.sign });
  assert.deepEqual([refused.code, refused.envelope.status], [503, 'busy'], 'a second photo does not fit beside the first');
  assert.equal((await upload(server, { file: photo(), sign: second.sign })).envelope.status, 'ok', 'a small one does');
  paused.resume();
  // The first upload has to be answered before the big one is tried again, or its share might
  // still be taken.
  assert.equal((await held).envelope.status, 'ok');
  assert.equal((await upload(server, { file: big, sign: second.sign })).envelope.status, 'ok', 'the memory is given back');
});
