/*
 * Checks over real HTTP how a built web app is cached and compressed. A small web build is written
 * to a temporary folder and served by a fresh server for each test that needs one. Where the
 * decoded body is enough the tests use `fetch`; where status 304 or the compressed bytes matter
 * they use `raw`, which hands back the reply as it came. The last test turns from files to the
 * JSON API, whose replies are compressed when they are made.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request, type IncomingHttpHeaders } from 'node:http';
import { dirname, join } from 'node:path';
import { test, type TestContext } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { API_PREFIX } from '@velarin/protocol';
import { build } from './helpers/build';

const PAGE = `<!DOCTYPE html><html lang="zh-CN"><body>${'<div></div>'.repeat(200)}</body></html>`;
/**
 * `JSON.stringify` leaves the Chinese characters unescaped, so the bundle holds multi-byte text
 * and the body comparison also covers its encoding.
 */
const SCRIPT = `console.log(${JSON.stringify('听写'.repeat(400))});`;
const YEAR = 'public, max-age=31536000, immutable';

/** A web build as the export leaves it: the page and the bundle with their brotli copies, pictures, font slices. */
const FILES: Record<string, string | Buffer> = {
  'index.html': PAGE,
  'index.html.br': brotliCompressSync(PAGE),
  '_expo/static/js/web/index-0123456789abcdef.js': SCRIPT,
  '_expo/static/js/web/index-0123456789abcdef.js.br': brotliCompressSync(SCRIPT),
  'assets/src/static/plus.35429e95390f24832ea096ae633e8130@3x.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
  'fonts/kai/kai.css': '@font-face{font-family:fzkt}',
  'fonts/kai/lxgwwenkai-regular-subset-1.0a1b2c3d.woff2': Buffer.from('wOF2'),
};

async function withWebBuild(t: TestContext) {
  const webDir = mkdtempSync(join(tmpdir(), 'velarin-web-'));
  t.after(() => rmSync(webDir, { recursive: true, force: true }));
  for (const [name, content] of Object.entries(FILES)) {
    // Names in `FILES` hold nested folders, which must exist before the file can be written;
    // `recursive` also lets a folder that is already there pass.
    mkdirSync(dirname(join(webDir, name)), { recursive: true });
    writeFileSync(join(webDir, name), content);
  }
  return build(t, { settings: { webDir } });
}

test('hashed files are kept for a year; the page, deep links to it and the font stylesheet are asked for again', async (t) => {
  const server = await withWebBuild(t);
  // Caching follows whether a name carries a hash: new content gets a new name, so the old one may
  // be kept for good. `/book/3` is no file in the build and gets the page's caching, and the
  // privacy page is not part of the build either.
  const cases: [path: string, caching: string][] = [
    ['/_expo/static/js/web/index-0123456789abcdef.js', YEAR],
    ['/assets/src/static/plus.35429e95390f24832ea096ae633e8130@3x.png', YEAR],
    ['/fonts/kai/lxgwwenkai-regular-subset-1.0a1b2c3d.woff2', YEAR],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/book/3?title=%E8%AF%AD%E6%96%87', 'no-cache'],
    ['/fonts/kai/kai.css', 'no-cache'],
    ['/home/PrivacyPolicy.html?v001', 'no-cache'],
  ];
  for (const [path, caching] of cases) {
    const reply = await fetch(server.origin + path);
    assert.equal(reply.status, 200, path);
    assert.equal(reply.headers.get('cache-control'), caching, path);
  }
});

test('the page and the bundle go out as their brotli copies, and as plain files to a browser without brotli', async (t) => {
  const server = await withWebBuild(t);
  for (const [path, body] of [['/', PAGE], ['/_expo/static/js/web/index-0123456789abcdef.js', SCRIPT]]) {
    // `fetch` decodes the body but leaves `content-encoding` in the headers, so the test can see
    // that brotli was sent and still compare the text. `vary` keeps a shared cache from giving the
    // brotli copy to a client that cannot read it.
    const compressed = await fetch(server.origin + path, { headers: { 'accept-encoding': 'br' } });
    assert.equal(compressed.headers.get('content-encoding'), 'br', path);
    assert.match(compressed.headers.get('vary') ?? '', /accept-encoding/i, path);
    // The type must be that of the original file, not of the `.br` copy that is read from disk.
    assert.match(compressed.headers.get('content-type') ?? '', path === '/' ? /^text\/html/ : /javascript/, path);
    assert.equal(await compressed.text(), body, path);

    // `identity` has to be asked for, since `fetch` would otherwise offer compression by itself.
    const plain = await fetch(server.origin + path, { headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.headers.get('content-encoding'), null, path);
    assert.equal(await plain.text(), body, path);
  }
});

test('a revalidated page answers 304 while unchanged', async (t) => {
  const server = await withWebBuild(t);
  for (const path of ['/', '/home/PrivacyPolicy.html?v001']) {
    const first = await raw(server.origin + path, { 'accept-encoding': 'br' });
    const etag = first.headers.etag;
    assert.ok(etag, path);
    // The same `accept-encoding` is sent again, so the tag is compared with the representation it
    // was given for.
    const again = await raw(server.origin + path, { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.status, 304, path);
    assert.equal(again.body.length, 0, path);
  }
});

interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A request as a browser sends it, with the reply left undecoded (fetch would add headers and decode). */
function raw(url: string, headers: Record<string, string>, body?: string): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    // Whether a body is given chooses the method, so the page tests send GET and the API test
    // sends POST.
    const outgoing = request(url, { method: body === undefined ? 'GET' : 'POST', headers });
    outgoing.on('response', (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined only at the end and kept as bytes, since a chunk may break inside a
      // compressed stream or a character.
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }));
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

test('JSON replies above 1 KB are compressed on the fly, smaller ones are not', async (t) => {
  const server = await build(t);
  const { sign } = await server.login();
  const post = (path: string, body: unknown, encoding: string) =>
    raw(`${server.origin}${API_PREFIX}${path}`, { 'content-type': 'application/json', 'accept-encoding': encoding }, JSON.stringify(body));
  // The first book listed supplies a `tid` whose details are a long enough reply to be compressed.
  const [book] = (await server.post<{ tid: number }[]>('/booksList', { sign })).envelope.content!;

  const decoders = { br: brotliDecompressSync, gzip: gunzipSync };
  for (const [encoding, decode] of Object.entries(decoders)) {
    const reply = await post('/booksDetails', { sign, bid: book.tid }, `${encoding}, identity`);
    assert.equal(reply.headers['content-encoding'], encoding);
    // Decoding with the matching function proves that the header names the real encoding; a wrong
    // one would make zlib throw.
    const text = decode(reply.body).toString('utf8');
    assert.ok(text.length > 1024, 'a book is more than 1 KB of JSON');
    assert.equal(JSON.parse(text).status, 'ok');
  }

  // Both encodings are offered here, so a plain reply comes from its size and not from what the
  // client accepts.
  const small = await post('/usersBooksList', { sign }, 'br, gzip');
  assert.equal(small.headers['content-encoding'], undefined);
  assert.equal(JSON.parse(small.body.toString('utf8')).status, 'ok');
});
