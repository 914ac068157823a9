/*
 * Checks how clips are served over HTTP: their headers, validators and byte ranges, the memory
 * cache, the refusal of other paths and the answer when a clip cannot be made. A test first
 * creates a dictation, since that makes the clips of its words known to the server, and derives
 * each clip's URL path and file from the digest of its identity. It then requests the clip,
 * sometimes after replacing the file on disk or the ensure method of server.clips. The lists made
 * and asked on server.clips show what reached the clip maker.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import type { DictationRecord } from '@velarin/protocol';
import { clipPath } from '@velarin/protocol';
import { clipDigest } from '../src/speech/index';
import { build, type TestServer } from './helpers/build';
import { tinyWav } from './helpers/clips';
import { loggedFault, logSink } from './helpers/logs';

/** A dictation of the words, and each word's clip: its identity, URL path and file. */
async function clipsOfNewDictation(server: TestServer, words: [string, string][]) {
  const { sign } = await server.login();
  const { envelope } = await server.post<number>('/dictationReady', { words, sign });
  const record = (await server.post<DictationRecord>('/dictationDetails', { tid: envelope.content, sign })).envelope.content!;
  return words.map(([word]) => {
    // The record's wav member maps each word to the identity of its clip. The digest of that
    // identity names the file, and its first two characters name the folder the file lies in.
    const digest = clipDigest(record.wav[word]);
    return { identity: record.wav[word], path: clipPath(digest), file: join(server.dataDir, 'clips', digest.slice(0, 2), `${digest}.wav`) };
  });
}

/** A dictation of one word, and the path of that word's clip. */
async function clipOfNewDictation(server: TestServer) {
  const [clip] = await clipsOfNewDictation(server, [['天', 'tiān']]);
  return clip;
}

/** Writes a clip's file as the clip maker would have, before the clip is first asked for. */
function putClip(file: string, bytes: Buffer): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

async function bytesOf(server: TestServer, path: string, headers: Record<string, string> = {}) {
  const reply = await fetch(`${server.origin}${path}`, { headers });
  return { status: reply.status, headers: reply.headers, body: Buffer.from(await reply.arrayBuffer()) };
}

/**
 * The status of a GET sent exactly as written: fetch would normalise dot segments and turn a
 * conditional request into a reload.
 */
function rawStatus(origin: string, path: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    // The path option replaces the path of the URL and is sent without being normalised, so
    // sequences such as "/../" reach the server unchanged.
    request(`${origin}/`, { path, headers }, (reply) => {
      // The body is of no interest, but it must be drained, or the response would never end and
      // would hold on to its socket.
      reply.resume();
      resolve(reply.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

test('a clip of a dictation is served as WAV for a year, whatever the version query', async (t) => {
  const server = await build(t);
  const { identity, path } = await clipOfNewDictation(server);
  const reply = await fetch(`${server.origin}${path}?1.0.3`);
  assert.equal(reply.status, 200);
  assert.equal(reply.headers.get('content-type'), 'audio/wav');
  // 31536000 seconds are 365 days of 86400 seconds.
  assert.equal(reply.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  assert.equal(reply.headers.get('content-length'), String(tinyWav().length));
  assert.deepEqual(Buffer.from(await reply.arrayBuffer()), tinyWav());
  // The list holds the identity once, so this one request had the clip made exactly once.
  assert.deepEqual(server.clips.made, [identity]);

  const etag = reply.headers.get('etag');
  assert.ok(etag);
  assert.equal(await rawStatus(server.origin, path, { 'if-none-match': etag }), 304);
});

test('a clip still being made is waited for', async (t) => {
  const server = await build(t);
  const { path } = await clipOfNewDictation(server);
  // The original method is bound and kept before it is replaced, so the replacement can still make
  // the clip after the wait.
  const ensure = server.clips.ensure.bind(server.clips);
  // The executor of a promise runs at once, so release is set by the time the timer below is given
  // it; the exclamation mark tells the type checker so.
  let release!: () => void;
  const made = new Promise<void>((resolve) => (release = resolve));
  server.clips.ensure = async (identity) => {
    await made;
    return ensure(identity);
  };
  const pending = fetch(`${server.origin}${path}`);
  setTimeout(release, 50);
  assert.equal((await pending).status, 200);
});

test('only the exact path of a known clip is served', async (t) => {
  const server = await build(t);
  const { path } = await clipOfNewDictation(server);
  // The path ends in a digest of 32 characters and ".wav", so the digest runs from 36 to 4
  // characters before the end.
  const digest = path.slice(-36, -4);
  const unknown = clipDigest('cmn:di4');
  // The first path is well formed, but no dictation has that clip. The others each change one
  // thing about the known path: letter case, folder, depth, a trailing slash, the extension, dot
  // segments, a stray percent sign or a missing folder. The wrong folder is "00", or "01" if the
  // digest itself starts with "00", so it always differs from the right one.
  const refused = [
    `/files/dict_wav/${unknown.slice(0, 2)}/${unknown}.wav`,
    `/files/dict_wav/${digest.slice(0, 2).toUpperCase()}/${digest.toUpperCase()}.wav`,
    `/files/dict_wav/${digest.slice(0, 2) === '00' ? '01' : '00'}/${digest}.wav`,
    `/files/dict_wav/${digest.slice(0, 2)}/x/${digest}.wav`,
    `/files/dict_wav/${digest.slice(0, 2)}/${digest}.wav/`,
    `/files/dict_wav/${digest.slice(0, 2)}/${digest}.mp3`,
    `/files/dict_wav/${digest.slice(0, 2)}/../${digest.slice(0, 2)}/${digest}.wav`,
    `/files/dict_wav/${digest.slice(0, 2)}/%2e%2e/${digest}.wav`,
    `/files/dict_wav/${digest.slice(0, 2)}/${digest.slice(0, 31)}%${digest.slice(31)}.wav`,
    `/files/dict_wav/${digest}.wav`,
  ];
  for (const candidate of refused) {
    const status = await rawStatus(server.origin, candidate);
    // A 400 is accepted only for paths with a percent sign, where the server may reject the
    // encoding before it looks for a route.
    assert.ok(status === 404 || (status === 400 && candidate.includes('%')), `${candidate}: ${status}`);
  }
  // None of the refused paths may have had a clip made. The exact path is requested afterwards to
  // show that it was servable all along.
  assert.deepEqual(server.clips.made, []);
  assert.equal((await fetch(`${server.origin}${path}`)).status, 200);
});

test('a clip that cannot be made is answered without any path of the server, and the fault is logged', async (t) => {
  const { logDestination, lines } = logSink();
  const server = await build(t, { settings: { logLevel: 'error' }, deps: { logDestination } });
  const { path } = await clipOfNewDictation(server);
  // The message contains the data folder on purpose, so that the check of the reply has something
  // to find if error texts were passed on to the client.
  const fault = `EACCES: permission denied, open '${server.dataDir}/clips/${path.slice(-36, -34)}/x.wav'`;
  server.clips.ensure = async () => {
    throw new Error(fault);
  };

  const reply = await fetch(`${server.origin}${path}`);
  assert.equal(reply.status, 500);
  const text = await reply.text();
  assert.ok(!text.includes(server.dataDir), text);
  // The reply ends with the id of the request, and the same id must lead to the log entry that
  // holds the full message.
  const requestId = /request (\S+)$/.exec(text)?.[1];
  assert.equal(loggedFault(lines, requestId)?.err?.message, fault);
});

test('a clip once served is answered from memory, with validators that make a repeat a 304', async (t) => {
  const server = await build(t);
  const { path, file } = await clipOfNewDictation(server);
  const first = await bytesOf(server, path);
  const etag = first.headers.get('etag')!;
  const lastModified = first.headers.get('last-modified')!;
  assert.match(etag, /^"[\w-]+"$/);
  // Parsing the date and printing it again must give the same text, which shows that it is in the
  // format HTTP uses.
  assert.equal(new Date(lastModified).toUTCString(), lastModified);

  // The file changing under it shows that a repeat reads neither disk nor database.
  writeFileSync(file, tinyWav(16));
  // Only entries added after this point are compared, so the list must hold exactly one, for the
  // repeat: the identity of the first request and the address of the peer.
  const askedBefore = server.clips.asked.length;
  const again = await bytesOf(server, path);
  assert.deepEqual([again.status, again.body, again.headers.get('etag')], [200, tinyWav(), etag]);
  // Yet the clip maker hears of each request, so the disk keeps the clips most asked for.
  assert.deepEqual(server.clips.asked.slice(askedBefore), [[server.clips.asked[0][0], '127.0.0.1']]);

  // HTTP dates have a resolution of one second, so this is the closest date that is earlier.
  const earlier = new Date(Date.parse(lastModified) - 1000).toUTCString();
  // If-None-Match may hold a list and compares weakly, so a W/ prefix still matches. In the last
  // row it does not match, and the date that would give a 304 by itself is ignored, because
  // If-None-Match takes precedence.
  const cases: [Record<string, string>, number][] = [
    [{ 'if-none-match': etag }, 304],
    [{ 'if-none-match': `"other", ${etag}` }, 304],
    [{ 'if-none-match': `W/${etag}` }, 304],
    [{ 'if-none-match': '"other"' }, 200],
    [{ 'if-modified-since': lastModified }, 304],
    [{ 'if-modified-since': earlier }, 200],
    [{ 'if-none-match': '"other"', 'if-modified-since': lastModified }, 200],
  ];
  for (const [headers, status] of cases) {
    assert.equal(await rawStatus(server.origin, path, headers), status, JSON.stringify(headers));
  }
});

test('clips kept in memory stay within the cache size, the least recently asked going first', async (t) => {
  const server = await build(t, { settings: { clipMemoryCacheMegabytes: 1 } });
  const clips = await clipsOfNewDictation(server, [['天', 'tiān'], ['地', 'dì'], ['人', 'rén']]);
  // Three clips of 400 KB: any two fit in a megabyte, all three do not.
  const big = tinyWav(200_000);
  for (const { file } of clips) putClip(file, big);
  // The clips are requested one at a time, so the order of use is known. The third brings the
  // total to about 1200 KB, and the first has to go.
  for (const { path } of clips) assert.deepEqual((await bytesOf(server, path)).body, big);

  const changed = tinyWav(8);
  // With short files on disk, the body of a reply tells where it came from: the long one from
  // memory, the short one from the file.
  for (const { file } of clips) writeFileSync(file, changed);
  const [first, , last] = clips;
  assert.deepEqual((await bytesOf(server, last.path)).body, big, 'the last asked is still in memory');
  assert.deepEqual((await bytesOf(server, first.path)).body, changed, 'the first asked was let go and is read again');
});

test('with no memory for clips, every request reads the file', async (t) => {
  const server = await build(t, { settings: { clipMemoryCacheMegabytes: 0 } });
  const { path, file } = await clipOfNewDictation(server);
  assert.deepEqual((await bytesOf(server, path)).body, tinyWav());
  // The same change of the file goes unnoticed when clips are cached; here the next reply must
  // already show it.
  writeFileSync(file, tinyWav(16));
  assert.deepEqual((await bytesOf(server, path)).body, tinyWav(16));
});

test('a byte range of a clip is answered as a part; an impossible one as such; a range of an older copy gets the whole', async (t) => {
  const server = await build(t);
  const { path } = await clipOfNewDictation(server);
  const whole = await bytesOf(server, path);
  assert.equal(whole.headers.get('accept-ranges'), 'bytes');
  const size = whole.body.length;
  // Each row holds the request headers and the expected status, Content-Range and body. Byte
  // positions count from 0, so a range starting at the size lies just past the end and gets a 416,
  // while "bytes=-4" means the last four bytes. Several ranges at once or an unknown unit are
  // ignored and give the whole clip. If-Range allows the part only when its tag is the current
  // one.
  const cases: [Record<string, string>, number, string | null, Buffer][] = [
    [{ range: 'bytes=0-1' }, 206, `bytes 0-1/${size}`, whole.body.subarray(0, 2)],
    [{ range: 'bytes=40-' }, 206, `bytes 40-${size - 1}/${size}`, whole.body.subarray(40)],
    [{ range: 'bytes=-4' }, 206, `bytes ${size - 4}-${size - 1}/${size}`, whole.body.subarray(size - 4)],
    [{ range: `bytes=${size}-` }, 416, `bytes */${size}`, Buffer.alloc(0)],
    [{ range: 'bytes=0-1,4-5' }, 200, null, whole.body],
    [{ range: 'pages=1' }, 200, null, whole.body],
    [{ range: 'bytes=0-1', 'if-range': whole.headers.get('etag')! }, 206, `bytes 0-1/${size}`, whole.body.subarray(0, 2)],
    [{ range: 'bytes=0-1', 'if-range': '"older"' }, 200, null, whole.body],
  ];
  for (const [headers, status, contentRange, body] of cases) {
    const part = await bytesOf(server, path, headers);
    assert.deepEqual([part.status, part.headers.get('content-range'), part.body], [status, contentRange, body], JSON.stringify(headers));
  }
});
