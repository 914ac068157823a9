/*
 * Checks the stroke data routes against the files in `STROKES_DIR`: the bytes, the headers,
 * compression, revalidation, the licence text and the paths that must give 404. Each test builds
 * its own server and fetches over HTTP, and expected bodies are read from disk at test time, so no
 * copy of the data is kept here.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { test } from 'node:test';
import { STROKES_LICENCE_PATH, strokesPath } from '@velarin/protocol';
import { STROKES_DIR } from '../src/strokes/stroke-data';
import { build } from './helpers/build';

/** A GET that leaves the body as it came: fetch would decompress it. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

test("a character's stroke data is the package's file byte for byte, cached a year, compressed when asked", async (t) => {
  const server = await build(t);
  for (const char of ['永', '一', '㐆', '⺀', '嚷']) {
    const packaged = readFileSync(join(STROKES_DIR, `${char}.json`));
    // `identity` asks for an uncompressed body, so this answer stands for the plain form; the gzip
    // form is asked for separately below.
    const plain = await fetch(`${server.origin}${strokesPath(char)}`, { headers: { 'accept-encoding': 'identity' } });
    assert.equal(plain.status, 200, char);
    assert.match(plain.headers.get('content-type') ?? '', /^application\/json/, char);
    // 31536000 seconds is 365 × 24 × 60 × 60.
    assert.match(plain.headers.get('cache-control') ?? '', /max-age=31536000/, char);
    assert.ok(Buffer.from(await plain.arrayBuffer()).equals(packaged), `${char}: the same bytes`);

    // Compression is expected from 1024 bytes up; for a smaller file nothing is claimed about the
    // gzip answer.
    if (packaged.length >= 1024) {
      const gzipped = await rawGet(`${server.origin}${strokesPath(char)}`, { 'accept-encoding': 'gzip' });
      assert.equal(gzipped.headers['content-encoding'], 'gzip', char);
      assert.ok(gunzipSync(gzipped.body).equals(packaged), `${char}: the same bytes, gzipped`);
    }
    // Sending the ETag back must yield 304, so a client that holds the file can revalidate without
    // fetching it again.
    const again = await fetch(`${server.origin}${strokesPath(char)}`, { headers: { 'if-none-match': plain.headers.get('etag') ?? '' } });
    assert.equal(again.status, 304, char);
  }
});

test('the licence is served beside the data, unchanged', async (t) => {
  const server = await build(t);
  const response = await fetch(`${server.origin}${STROKES_LICENCE_PATH}`);
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/plain/);
  // Compared as bytes rather than text, so a change of encoding or line endings would show as
  // well.
  assert.ok(Buffer.from(await response.arrayBuffer()).equals(readFileSync(join(STROKES_DIR, 'ARPHICPL.TXT'))));
});

test('anything but one character the package has is a plain 404, never a file outside it or the app page', async (t) => {
  const server = await build(t);
  // The list covers a missing name, two characters, a letter, wrong or absent extensions, other
  // package files, a trailing slash and an extra folder. `%E6%B0%B8` is 永 in UTF-8, a character
  // that does have a file, so those entries fail by the shape of their path alone. `%2F` hides a
  // slash inside one segment, and `%F0%A0%80%80` is U+20000, which takes two UTF-16 units in a
  // JavaScript string.
  const paths = [
    '/files/strokes/',
    '/files/strokes/永永.json',
    '/files/strokes/a.json',
    '/files/strokes/永.txt',
    '/files/strokes/永',
    '/files/strokes/package.json',
    '/files/strokes/index.js',
    '/files/strokes/README.md',
    '/files/strokes/%E6%B0%B8.json/',
    '/files/strokes/..%2Fpackage.json',
    '/files/strokes/%F0%A0%80%80.json',
    '/files/strokes/x/%E6%B0%B8.json',
    // A code point of the ideographs block the package has no file for.
    `/files/strokes/${encodeURIComponent('\u9FFF')}.json`,
  ];
  for (const path of paths) {
    const response = await fetch(`${server.origin}${path}`);
    assert.equal(response.status, 404, path);
    // The app page is HTML, so the content type would give away a fallback to it.
    assert.doesNotMatch(response.headers.get('content-type') ?? '', /html/, path);
  }
});
