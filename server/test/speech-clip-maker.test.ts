import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';
import { ClipIdentityError, clipDigest, clipFile, clipIdentity, createClipMaker, type SpeechEngine } from '../src/speech';

/** A WAV file whose sound is the identity's text, so tests can tell clips apart. */
function fakeWav(identity: string): Buffer {
  const sound = Buffer.from(identity);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + sound.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(sound.length, 40);
  return Buffer.concat([header, sound]);
}

/** Counts calls and overlap; `results` overrides the answer of the next calls in turn. */
class FakeEngine implements SpeechEngine {
  calls: string[] = [];
  active = 0;
  mostActive = 0;
  results: ('fail' | 'garbage')[] = [];
  private finished = 0;
  private waiters: { count: number; resolve: () => void }[] = [];
  /** While set, calls wait here until `release`, so a test sees how many run side by side. */
  private held: (() => void)[] | null = null;
  private activeWaiters: { count: number; resolve: () => void }[] = [];

  async synthesize(identity: string): Promise<Buffer> {
    this.calls.push(identity);
    const result = this.results.shift();
    this.active += 1;
    this.mostActive = Math.max(this.mostActive, this.active);
    this.activeWaiters = this.activeWaiters.filter((waiter) => (this.active >= waiter.count ? (waiter.resolve(), false) : true));
    try {
      await new Promise<void>((resolve) => (this.held ? this.held.push(resolve) : setImmediate(resolve)));
      if (result === 'fail') throw new Error('engine broke');
      return result === 'garbage' ? Buffer.from('not a wav') : fakeWav(identity);
    } finally {
      this.active -= 1;
      this.finished += 1;
      this.waiters = this.waiters.filter((waiter) => {
        if (this.finished < waiter.count) return true;
        waiter.resolve();
        return false;
      });
    }
  }

  hold(): void {
    this.held = [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    held.forEach((resume) => resume());
  }

  activeReached(count: number): Promise<void> {
    if (this.active >= count) return Promise.resolve();
    return new Promise((resolve) => this.activeWaiters.push({ count, resolve }));
  }

  finishedCalls(count: number): Promise<void> {
    if (this.finished >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  async close(): Promise<void> {}
}

const identities = Array.from({ length: 10 }, (_, i) => `cmn:tian${(i % 5) + 1} ${['a', 'o'][i % 2]}1`);

let dataDir: string;
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'velarin-clips-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

test('concurrent requests for one clip make it once, under its digest', async () => {
  const engine = new FakeEngine();
  const maker = createClipMaker({ dataDir, engine });
  const identity = 'cmn:tian1 kong1 de5 tian1';
  const paths = await Promise.all(Array.from({ length: 5 }, () => maker.ensure(identity)));
  const digest = clipDigest(identity);
  assert.deepEqual(new Set(paths), new Set([join(dataDir, 'clips', digest.slice(0, 2), `${digest}.wav`)]));
  assert.deepEqual(engine.calls, [identity]);
  assert.deepEqual(await readFile(paths[0]), fakeWav(identity));
  await maker.close();
});

test('a clip on disk is used by a later maker without the engine', async () => {
  const first = createClipMaker({ dataDir, engine: new FakeEngine() });
  const made = await first.ensure('cmn:ni3 hao3');
  await first.close();

  const engine = new FakeEngine();
  const second = createClipMaker({ dataDir, engine });
  assert.equal(await second.ensure('cmn:ni3 hao3'), made);
  assert.deepEqual(engine.calls, []);
  await second.close();
});

test('a clip cached by an older engine version is not used for the same syllables now', async () => {
  // What the first engine made for 熊, spoken in English, under its version-less identity.
  const old = clipFile(dataDir, clipDigest('cmn:xiong2'));
  const engine = new FakeEngine();
  const maker = createClipMaker({ dataDir, engine });
  assert.equal(await maker.ensure('cmn:xiong2'), old);
  const current = clipIdentity(['xiong2']);
  const made = await maker.ensure(current);
  assert.notEqual(made, old);
  assert.deepEqual(engine.calls, ['cmn:xiong2', current]);
  assert.deepEqual(await readFile(made), fakeWav(current));
  await maker.close();
});

test('identities that are not clip identities are never spoken', async () => {
  const engine = new FakeEngine();
  const errors: object[] = [];
  const maker = createClipMaker({ dataDir, engine, log: { error: (details) => errors.push(details) } });
  const bad = ['cmn:../../etc/passwd1', 'cmn:tian1  kong1', 'yue:tian1', ''];
  for (const identity of bad) {
    await assert.rejects(maker.ensure(identity), ClipIdentityError);
  }
  maker.prefetch(bad);
  await maker.close();
  assert.deepEqual(engine.calls, []);
  assert.equal(errors.length, bad.length);
  assert.deepEqual(await readdir(dataDir), []);
});

for (const failure of ['fail', 'garbage'] as const) {
  test(`a clip the engine could not make (${failure}) is made on a later request`, async () => {
    const engine = new FakeEngine();
    engine.results = [failure];
    const maker = createClipMaker({ dataDir, engine });
    await assert.rejects(maker.ensure('cmn:lv4 se4'));
    // Nothing half-made is left behind to be served.
    const folders = await readdir(join(dataDir, 'clips')).catch(() => []);
    for (const folder of folders) assert.deepEqual(await readdir(join(dataDir, 'clips', folder)), []);

    const file = await maker.ensure('cmn:lv4 se4');
    assert.deepEqual(await readFile(file), fakeWav('cmn:lv4 se4'));
    assert.equal(engine.calls.length, 2);
    await maker.close();
  });
}

test('prefetch makes each clip once, a few at a time, and logs failures', async () => {
  const engine = new FakeEngine();
  engine.results = ['fail'];
  const errors: { identity?: string }[] = [];
  const maker = createClipMaker({
    dataDir,
    engine,
    concurrency: 2,
    log: { error: (details) => errors.push(details) },
  });
  engine.hold();
  maker.prefetch(identities);
  maker.prefetch(identities);
  await engine.activeReached(2);
  // Whatever else is queued waits for one of the two to end.
  for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
  assert.equal(engine.active, 2);
  engine.release();
  await engine.finishedCalls(identities.length);
  assert.equal(engine.mostActive, 2);
  assert.deepEqual([...engine.calls].sort(), [...identities].sort());
  assert.deepEqual(
    errors.map((details) => details.identity),
    [identities[0]],
  );

  // The failed one is tried again on request; the others are already on disk.
  await Promise.all(identities.map((identity) => maker.ensure(identity)));
  assert.equal(engine.calls.length, identities.length + 1);
  await maker.close();
});

test('a request for a clip waiting in the prefetch queue does not wait for the queue', async () => {
  const engine = new FakeEngine();
  const maker = createClipMaker({ dataDir, engine, concurrency: 1 });
  maker.prefetch(identities);
  const last = identities[identities.length - 1];
  await maker.ensure(last);
  assert.ok(engine.calls.indexOf(last) < 3, engine.calls.join(', '));
  await maker.close();
  assert.ok(engine.calls.length < identities.length, 'close drops the queue');
});
