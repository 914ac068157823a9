import assert from 'node:assert/strict';
import { test } from 'node:test';
import { API_PREFIX, UPLOAD_FILE_PART, UPLOAD_PATH, type ResponseEnvelope } from '@velarin/protocol';
import { Resvg } from '@resvg/resvg-js';
import { OcrBusyError } from '../src/ocr';
import { PHOTO_RATE_WINDOW_MS } from '../src/routes/photos';
import { build, checkReply, type TestServer } from './helpers/build';
import { piece } from './helpers/ocr';

const picture = new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="white"/></svg>').render().asPng();

interface Upload {
  file?: { bytes: Uint8Array; name: string; type: string }[];
  sign?: string;
}

async function upload(server: TestServer, { file = [], sign }: Upload) {
  const form = new FormData();
  for (const { bytes, name, type } of file) form.append(UPLOAD_FILE_PART, new Blob([bytes], { type }), name);
  if (sign !== undefined) form.append('sign', sign);
  const response = await fetch(`${server.origin}${API_PREFIX}${UPLOAD_PATH}`, { method: 'POST', body: form });
  const envelope = (await response.json()) as ResponseEnvelope<string[]>;
  checkReply(UPLOAD_PATH, envelope);
  return { code: response.status, envelope };
}

const photo = (bytes: Uint8Array = picture, name = 'page.png', type = 'image/png') => [{ bytes, name, type }];

test('a photo comes back as the words on it, in reading order, once each', async (t) => {
  const server = await build(t);
  const { sign } = await server.login();
  server.ocr.texts = [piece('花朵', 200, 10), piece('春天', 10, 10), piece('chūn tiān', 10, -40), piece('小草 春天', 10, 90)];
  const { code, envelope } = await upload(server, { file: photo(), sign });
  assert.deepEqual([code, envelope], [200, { status: 'ok', content: ['春天', '花朵', '小草'], mess: '' }]);
  server.ocr.texts = [];
  assert.deepEqual((await upload(server, { file: photo(), sign })).envelope.content, []);
});

test('uploads are refused with the envelope that names what is wrong, and nothing is read', async (t) => {
  const server = await build(t);
  const { sign } = await server.login();
  const cases: [string, Upload, number, string, RegExp?][] = [
    ['no sign', { file: photo() }, 401, 'relogin'],
    ['an unknown sign', { file: photo(), sign: 'x'.repeat(43) }, 401, 'relogin'],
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
  assert.equal(server.ocr.pictures, 0);
});

test('a body cut short is an envelope too', async (t) => {
  const server = await build(t);
  const { sign } = await server.login();
  const boundary = 'velarin-test-boundary';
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
  for (let sent = 1; sent < 3; sent++) assert.equal((await upload(server, { file: photo(), sign })).envelope.status, 'ok');
  const over = await upload(server, { file: photo(), sign });
  assert.deepEqual([over.code, over.envelope.status], [429, 'busy']);
  const other = await server.login();
  assert.equal((await upload(server, { file: photo(), sign: other.sign })).envelope.status, 'ok', 'another user has a budget of their own');
  server.clock.advance(PHOTO_RATE_WINDOW_MS);
  assert.equal((await upload(server, { file: photo(), sign })).envelope.status, 'ok', 'the budget comes back');
});
