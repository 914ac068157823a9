import assert from 'node:assert/strict';
import { request } from 'node:http';
import { test } from 'node:test';
import type { DictationRecord } from '@velarin/protocol';
import { clipPath } from '@velarin/protocol';
import { clipDigest } from '../src/speech/index';
import { build, type TestServer } from './helpers/build';
import { tinyWav } from './helpers/clips';
import { loggedFault, logSink } from './helpers/logs';

/** A dictation of one word, and the path of that word's clip. */
async function clipOfNewDictation(server: TestServer) {
  const { sign } = await server.login();
  const { envelope } = await server.post<number>('/dictationReady', { words: [['天', 'tiān']], sign });
  const record = (await server.post<DictationRecord>('/dictationDetails', { tid: envelope.content, sign })).envelope.content!;
  const identity = record.wav['天'];
  return { identity, path: clipPath(clipDigest(identity)) };
}

/**
 * The status of a GET sent exactly as written: fetch would normalise dot segments and turn a
 * conditional request into a reload.
 */
function rawStatus(origin: string, path: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    request(`${origin}/`, { path, headers }, (reply) => {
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
  assert.equal(reply.headers.get('cache-control'), 'public, max-age=31536000, immutable');
  assert.equal(reply.headers.get('content-length'), String(tinyWav().length));
  assert.deepEqual(Buffer.from(await reply.arrayBuffer()), tinyWav());
  assert.deepEqual(server.clips.made, [identity]);

  const etag = reply.headers.get('etag');
  assert.ok(etag);
  assert.equal(await rawStatus(server.origin, path, { 'if-none-match': etag }), 304);
});

test('a clip still being made is waited for', async (t) => {
  const server = await build(t);
  const { path } = await clipOfNewDictation(server);
  const ensure = server.clips.ensure.bind(server.clips);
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
  const digest = path.slice(-36, -4);
  const unknown = clipDigest('cmn:di4');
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
    assert.ok(status === 404 || (status === 400 && candidate.includes('%')), `${candidate}: ${status}`);
  }
  assert.deepEqual(server.clips.made, []);
  assert.equal((await fetch(`${server.origin}${path}`)).status, 200);
});

test('a clip that cannot be made is answered without any path of the server, and the fault is logged', async (t) => {
  const { logDestination, lines } = logSink();
  const server = await build(t, { settings: { logLevel: 'error' }, deps: { logDestination } });
  const { path } = await clipOfNewDictation(server);
  const fault = `EACCES: permission denied, open '${server.dataDir}/clips/${path.slice(-36, -34)}/x.wav'`;
  server.clips.ensure = async () => {
    throw new Error(fault);
  };

  const reply = await fetch(`${server.origin}${path}`);
  assert.equal(reply.status, 500);
  const text = await reply.text();
  assert.ok(!text.includes(server.dataDir), text);
  const requestId = /request (\S+)$/.exec(text)?.[1];
  assert.equal(loggedFault(lines, requestId)?.err?.message, fault);
});
