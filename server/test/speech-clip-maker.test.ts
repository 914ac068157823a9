/*
 * Tests the clip maker against a fake speech engine, a fresh temporary folder for each test and,
 * where age matters, a clock the test sets. The fake writes the identity's text as the sound,
 * records its calls in order and can hold them at a gate. A queue test holds the engine, asks for
 * clips, waits until the engine is busy, releases it and compares the order of calls. The disk
 * tests place, damage or age files and check what a maker serves, makes again or removes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { mkdir, mkdtemp, open, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { syncBuiltinESMExports } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { ClipIdentityError, clipDigest, clipFile, clipIdentity, createClipMaker, type ClipMakerOptions, type SpeechEngine } from '../src/speech';
import { wavOf } from './helpers/clips';

/** A WAV file whose sound is the identity's text, so tests can tell clips apart. */
function fakeWav(identity: string): Buffer {
  return wavOf(Buffer.from(identity));
}

/** Counts calls and overlap; `results` overrides the answer of the next calls in turn. */
class FakeEngine implements SpeechEngine {
  /**
   * Filled as calls arrive, before their outcome is known, so failed calls are listed too.
   */
  calls: string[] = [];
  active = 0;
  mostActive = 0;
  results: ('fail' | 'garbage')[] = [];
  /** Identities the engine fails on, however often asked. */
  failing = new Set<string>();
  /**
   * Calls that have ended, failed ones included. It never goes down, so `finishedCalls` takes a
   * total since the engine was created, not a number of further calls.
   */
  private finished = 0;
  private waiters: { count: number; resolve: () => void }[] = [];
  /** While set, calls wait here until `release`, so a test sees how many run side by side. */
  private held: (() => void)[] | null = null;
  private activeWaiters: { count: number; resolve: () => void }[] = [];

  async synthesize(identity: string): Promise<Buffer> {
    this.calls.push(identity);
    // Taken on arrival, so overlapping calls get their outcomes in the order of `calls`, whichever
    // ends first.
    const result = this.results.shift();
    this.active += 1;
    this.mostActive = Math.max(this.mostActive, this.active);
    // The comma expression resolves a waiter whose count is reached and yields false, which drops
    // it from the list.
    this.activeWaiters = this.activeWaiters.filter((waiter) => (this.active >= waiter.count ? (waiter.resolve(), false) : true));
    try {
      // Even when nothing is held, a call lasts until `setImmediate` fires. Without that wait
      // calls would hardly overlap, and `mostActive` would say little about the maker's
      // concurrency.
      await new Promise<void>((resolve) => (this.held ? this.held.push(resolve) : setImmediate(resolve)));
      if (result === 'fail' || this.failing.has(identity)) throw new Error('engine broke');
      return result === 'garbage' ? Buffer.from('not a wav') : fakeWav(identity);
    } finally {
      // In `finally`, so a failing call also frees its place and counts as finished. Waiters
      // resolve here before the maker has dealt with the answer, so tests let some `turns` pass
      // before they look at its effects.
      this.active -= 1;
      this.finished += 1;
      this.waiters = this.waiters.filter((waiter) => {
        if (this.finished < waiter.count) return true;
        waiter.resolve();
        return false;
      });
    }
  }

  /**
   * Starts a new list, so calls already held must be released first: their resolvers would go with
   * the old list and they would wait for ever.
   */
  hold(): void {
    this.held = [];
  }

  release(): void {
    const held = this.held ?? [];
    // Cleared before the held calls resume, so calls that arrive from now on are not held.
    this.held = null;
    held.forEach((resume) => resume());
  }

  /**
   * Looks at the calls running now, not at a running total, so the number is sure to last only
   * while the engine is held.
   */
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

/** Distinct identities of one length, so that their clips are of one size. */
function identitiesOf(prefix: string, count: number): string[] {
  // The tone changes with each n and the second syllable with every fifth: n = 7 gives tone 3 and
  // 'bo', so `cmn@3:tian3 bo1` for the prefix 'tian'. Five tones times eight syllables make 40
  // distinct identities; from n = 40 on they repeat.
  return Array.from({ length: count }, (_, n) => `cmn@3:${prefix}${1 + (n % 5)} ${['ba', 'bo', 'bi', 'bu', 'po', 'pi', 'pu', 'mo'][Math.floor(n / 5) % 8]}1`);
}

const identities = identitiesOf('tian', 10);

/**
 * Gives pending callbacks and file work a chance to run. It shows that nothing more has happened
 * within these turns of the event loop, not that nothing can.
 */
async function turns(count = 20): Promise<void> {
  for (let turn = 0; turn < count; turn++) await new Promise((resolve) => setImmediate(resolve));
}

let dataDir: string;
// `dataDir` is set again before each test, so a maker or a clip path has to be created inside a
// test, not while the file loads.
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'velarin-clips-'));
});
afterEach(() => rm(dataDir, { recursive: true, force: true }));

/**
 * The options are spread last, so a test can override the folder or the concurrency of 2.
 */
function makerWith(engine: SpeechEngine, options: Partial<ClipMakerOptions> = {}) {
  return createClipMaker({ dataDir, engine, concurrency: 2, ...options });
}

test('concurrent requests for one clip make it once, under its digest', async () => {
  const engine = new FakeEngine();
  const maker = makerWith(engine);
  const identity = 'cmn:tian1 kong1 de5 tian1';
  // The five calls are made in one go, before the first can end, so the later ones have to join
  // the clip in progress rather than find it on disk.
  const paths = await Promise.all(Array.from({ length: 5 }, () => maker.ensure(identity)));
  const digest = clipDigest(identity);
  assert.deepEqual(new Set(paths), new Set([join(dataDir, 'clips', digest.slice(0, 2), `${digest}.wav`)]));
  assert.deepEqual(engine.calls, [identity]);
  assert.deepEqual(maker.activity(), { queued: 0, made: 1 });
  assert.deepEqual(await readFile(paths[0]), fakeWav(identity));
  await maker.close();
});

test('a clip on disk is used by a later maker without the engine', async () => {
  const first = makerWith(new FakeEngine());
  const made = await first.ensure('cmn:ni3 hao3');
  await first.close();

  const engine = new FakeEngine();
  const second = makerWith(engine);
  assert.equal(await second.ensure('cmn:ni3 hao3'), made);
  second.prefetch(['cmn:ni3 hao3'], 'user 1');
  // A prefetch returns no promise, so this leaves it time to reach the engine if it were going to.
  await turns();
  assert.deepEqual(engine.calls, []);
  await second.close();
});

test('a clip cached by an older engine version is not used for the same syllables now', async () => {
  // What the first engine made for 熊, spoken in English, under its version-less identity.
  const old = clipFile(dataDir, clipDigest('cmn:xiong2'));
  const engine = new FakeEngine();
  const maker = makerWith(engine);
  assert.equal(await maker.ensure('cmn:xiong2'), old);
  // Carries the current version, and the digest is taken over the whole identity. The same
  // syllables therefore get another file, and the old one is left where it is.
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
  const maker = makerWith(engine, { log: { error: (details) => errors.push(details) } });
  const bad = ['cmn:../../etc/passwd1', 'cmn:tian1  kong1', 'yue:tian1', ''];
  for (const identity of bad) {
    await assert.rejects(maker.ensure(identity), ClipIdentityError);
  }
  maker.prefetch(bad, 'user 1');
  await maker.close();
  assert.deepEqual(engine.calls, []);
  // Each identity was given to `ensure` and to `prefetch`, yet one entry for each is expected:
  // `ensure` tells its caller by rejecting, `prefetch` has only the log.
  assert.equal(errors.length, bad.length);
  // Not even the `clips` folder was created.
  assert.deepEqual(await readdir(dataDir), []);
});

for (const failure of ['fail', 'garbage'] as const) {
  test(`a clip the engine could not make (${failure}) is made on a later request`, async () => {
    const engine = new FakeEngine();
    // One entry, so only the first call goes wrong and the second gets a proper clip.
    engine.results = [failure];
    const maker = makerWith(engine);
    await assert.rejects(maker.ensure('cmn:lv4 se4'));
    // Nothing half-made is left behind to be served.
    const folders = await readdir(join(dataDir, 'clips')).catch(() => []);
    // The folder named after the digest's first two digits may remain, but it must hold no file,
    // temporary ones included.
    for (const folder of folders) assert.deepEqual(await readdir(join(dataDir, 'clips', folder)), []);

    const file = await maker.ensure('cmn:lv4 se4');
    assert.deepEqual(await readFile(file), fakeWav('cmn:lv4 se4'));
    assert.equal(engine.calls.length, 2);
    await maker.close();
  });
}

test('prefetch makes each clip once, a few at a time, and logs failures', async () => {
  const engine = new FakeEngine();
  const broken = identities[3];
  engine.failing.add(broken);
  const errors: { identity?: string }[] = [];
  const maker = makerWith(engine, { log: { error: (details) => errors.push(details) } });
  engine.hold();
  maker.prefetch(identities, 'user 1');
  maker.prefetch(identities, 'user 2');
  await engine.activeReached(2);
  // Whatever else is queued waits for one of the two to end.
  await turns();
  assert.equal(engine.active, 2);
  engine.release();
  await engine.finishedCalls(identities.length);
  await turns();
  assert.equal(engine.mostActive, 2);
  // Both users asked for the same ten clips. Comparing sorted lists ignores the order of turns but
  // would show a clip made twice.
  assert.deepEqual([...engine.calls].sort(), [...identities].sort());
  assert.deepEqual(
    errors.map((details) => details.identity),
    [broken],
  );

  // The failed one is tried again on request; the others are already on disk.
  engine.failing.clear();
  await Promise.all(identities.map((identity) => maker.ensure(identity)));
  // Ten calls from the prefetch and one more for the broken clip.
  assert.equal(engine.calls.length, identities.length + 1);
  await maker.close();
});

test('a request for a clip waiting in the prefetch queue does not wait for the queue; closing drops the queue', async () => {
  const engine = new FakeEngine();
  const maker = makerWith(engine, { concurrency: 1 });
  await maker.start();
  engine.hold();
  maker.prefetch(identities, 'user 1');
  await engine.activeReached(1);
  const last = identities[identities.length - 1];
  const requested = maker.ensure(last);
  // The running clip ends; the requested one is next.
  engine.release();
  // Follows the release in the same tick, before the maker can start its next clip, so that clip
  // is held in its turn.
  engine.hold();
  while (engine.calls.length < 2) await turns(1);
  // The second clip is still at the gate here. It is finished and its requester gets the path,
  // while the eight clips queued behind it are never spoken.
  const closing = maker.close();
  engine.release();
  await closing;
  assert.equal(await requested, clipFile(dataDir, clipDigest(last)));
  assert.deepEqual(engine.calls, [identities[0], last]);
});

describe('turns between users', () => {
  test("one user's backlog delays another's first clip by a turn, requested or prefetched", async () => {
    const engine = new FakeEngine();
    const maker = makerWith(engine);
    // Once the folder is read, a clip it lacks queues at once, so the order of turns is exact.
    await maker.start();
    engine.hold();
    const backlog = identitiesOf('shui', 40);
    maker.prefetch(backlog, 'user 1');
    await engine.activeReached(2);
    const other = identitiesOf('huo', 3);
    maker.prefetch(other, 'user 2');
    const asked = 'cmn@3:mu4';
    const requested = maker.ensure(asked, 'address 10.0.0.9');
    // Lets the second prefetch and the request join the queue while both places are still taken;
    // releasing sooner could change the order.
    await turns();
    engine.release();
    await requested;
    await engine.finishedCalls(backlog.length + other.length + 1);
    // Two of the backlog were running; then the three owners take turns.
    assert.deepEqual(engine.calls.slice(0, 6), [backlog[0], backlog[1], backlog[2], other[0], asked, backlog[3]]);
    await maker.close();
  });

  test("a user's newer dictation goes first, and the oldest clips past the user's limit are dropped", async () => {
    const engine = new FakeEngine();
    const maker = makerWith(engine, { concurrency: 1, ownerQueueLimit: 4 });
    engine.hold();
    const [older, newer] = [identitiesOf('shui', 4), identitiesOf('huo', 3)];
    maker.prefetch(older, 'user 1');
    await engine.activeReached(1);
    assert.deepEqual(maker.activity(), { queued: 3, made: 0 });
    maker.prefetch(newer, 'user 1');
    engine.release();
    await engine.finishedCalls(5);
    await turns();
    // One clip was running and three waited; three newer ones make six against a limit of four.
    // The two dropped are `older[2]` and `older[3]`, so the older dictation loses its tail and
    // `older[1]` still gets its turn.
    assert.deepEqual(engine.calls, [older[0], ...newer, older[1]]);
    // Dropped clips are made when asked for.
    await maker.ensure(older[3]);
    assert.equal(engine.calls.at(-1), older[3]);
    await maker.close();
  });

  test('past the limit of all users the longest backlog loses its oldest, never a clip someone waits for', async () => {
    const engine = new FakeEngine();
    const maker = makerWith(engine, { concurrency: 1, queueLimit: 5 });
    engine.hold();
    const [first, second] = [identitiesOf('shui', 5), identitiesOf('huo', 3)];
    maker.prefetch(first, 'user 1');
    await engine.activeReached(1);
    const waited = maker.ensure(first[4]);
    // Four waiting and three more: two of user 1's oldest go, but not the one asked for.
    maker.prefetch(second, 'user 2');
    engine.release();
    await waited;
    await engine.finishedCalls(6);
    await turns();
    // Seven clips wait against a limit of five. `first[4]` is passed over because a request waits
    // for it, so `first[3]` and `first[2]` go, which leaves six calls in all.
    assert.deepEqual(engine.calls, [first[0], first[4], second[0], first[1], second[1], second[2]]);
    await maker.close();
  });
});

describe('clips on disk', () => {
  // Writes the bytes where a maker will look for the clip, without going through a maker, so the
  // content can be damaged.
  async function placeClip(identity: string, content: Buffer): Promise<string> {
    const file = clipFile(dataDir, clipDigest(identity));
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, content);
    return file;
  }

  const whole = fakeWav('cmn@3:tian1');
  // The zeros have the length of a whole clip, so a check of the file's size alone would accept
  // them.
  const damaged: [string, Buffer][] = [
    ['cut short', whole.subarray(0, whole.length - 3)],
    ['empty', Buffer.alloc(0)],
    ['zeros where a power cut left them', Buffer.alloc(whole.length)],
    ['no sound chunk', Buffer.concat([whole.subarray(0, 36)])],
  ];
  for (const [name, content] of damaged) {
    test(`a clip file ${name} is made again before it is first served`, async () => {
      for (const path of ['ensure', 'prefetch'] as const) {
        // Both passes share one `dataDir`, so each takes its own identity and does not meet the
        // clip the other has repaired.
        const identity = path === 'ensure' ? 'cmn@3:tian1' : 'cmn@3:tian2';
        await placeClip(identity, content);
        const engine = new FakeEngine();
        const maker = makerWith(engine);
        // Once the folder is read, a clip found there is checked when asked for; a clip met by a
        // prefetch before that (or written by another process since) is checked in its turn.
        if (path === 'ensure') await maker.start();
        if (path === 'prefetch') {
          maker.prefetch([identity], 'user 1');
          await engine.finishedCalls(1);
        }
        // After a prefetch the new clip may still be on its way to disk. The single engine call
        // expected below means this request must not start another.
        const file = await maker.ensure(identity);
        assert.deepEqual(await readFile(file), fakeWav(identity), path);
        assert.deepEqual(engine.calls, [identity], path);
        await maker.close();
      }
    });
  }

  test('a whole clip file is served as it is', async () => {
    const file = await placeClip('cmn@3:tian1', whole);
    const engine = new FakeEngine();
    const maker = makerWith(engine);
    await maker.start();
    assert.equal(await maker.ensure('cmn@3:tian1'), file);
    assert.deepEqual(engine.calls, []);
    await maker.close();
  });

  test('temporary files of killed writes are removed at start; one being written stays', async () => {
    const file = await placeClip('cmn@3:tian1', whole);
    const stale = `${file}.0123456789ab.tmp`;
    const writing = `${file}.ba9876543210.tmp`;
    await writeFile(stale, whole.subarray(0, 20));
    await writeFile(writing, whole.subarray(0, 20));
    // Ten minutes back marks the write as abandoned; the other temporary file has just been
    // written and so counts as in progress.
    const longAgo = new Date(Date.now() - 10 * 60_000);
    await utimes(stale, longAgo, longAgo);
    const maker = makerWith(new FakeEngine());
    const report = await maker.start();
    assert.deepEqual(await readdir(dirname(file)), [file, writing].map((path) => path.slice(dirname(file).length + 1)).sort());
    // The temporary file that stays is in neither `clips` nor `bytes`. The fake engine has no
    // `warm` method, and `worker` is null.
    assert.deepEqual(report, { clips: 1, bytes: whole.length, temporaryFilesRemoved: 1, evicted: 0, worker: null });
    await maker.close();
  });

  test('a clip is synced to disk before it takes its name', async () => {
    const steps: string[] = [];
    const probe = await open(join(dataDir, 'probe'), 'w');
    // Node does not export the class of file handles, so its prototype is reached through an open
    // handle. A method replaced there applies to the handles the maker opens later.
    const fileHandle = Object.getPrototypeOf(probe) as { datasync(): Promise<void> };
    await probe.close();
    const { datasync } = fileHandle;
    const { rename } = fs.promises;
    // A plain function, because the handle arrives as `this` and has to be passed on to the real
    // method.
    fileHandle.datasync = function (this: unknown) {
      steps.push('sync');
      return datasync.call(this);
    };
    fs.promises.rename = (from, to) => {
      steps.push('rename');
      return rename(from, to);
    };
    // Named imports of built-in modules keep their old binding when the module object is changed.
    // This call updates them, so a `rename` imported by name is replaced as well.
    syncBuiltinESMExports();
    try {
      const maker = makerWith(new FakeEngine());
      await maker.ensure('cmn@3:tian1');
      await maker.close();
    } finally {
      // The replacements reach the whole process, so they are undone even when the maker fails,
      // and the named imports are updated once more.
      fileHandle.datasync = datasync;
      fs.promises.rename = rename;
      syncBuiltinESMExports();
    }
    assert.deepEqual(steps, ['sync', 'rename']);
  });
});

describe('the disk budget', () => {
  const [a, b, c, d] = identitiesOf('tian', 4);
  // Holds for all four clips, since their identities are equally long; the budgets below can be
  // counted in clips.
  const clipBytes = fakeWav(a).length;
  const minutes = (count: number) => count * 60_000;

  test('removes the least recently used clips, never one just handed out, and a removed clip is made again', async () => {
    let now = Date.parse('2026-12-23T08:00:00Z');
    const engine = new FakeEngine();
    const maker = makerWith(engine, { cacheBytes: 3 * clipBytes, now: () => now });
    await maker.start();
    const files: Record<string, string> = {};
    for (const identity of [a, b, c]) {
      files[identity] = await maker.ensure(identity);
      now += minutes(2);
    }
    await maker.ensure(a);
    now += minutes(2);
    await maker.ensure(d);
    const kept = async (identity: string) => stat(files[identity] ?? clipFile(dataDir, clipDigest(identity))).then(() => true, () => false);
    // Last used at minute 2 (b), 4 (c), 6 (a, through its second request) and 8 (d). Four clips
    // exceed a budget of three, and both b and c go, so removal does not stop as soon as the
    // budget is met.
    assert.deepEqual([await kept(a), await kept(b), await kept(c), await kept(d)], [true, false, false, true]);

    await maker.ensure(b);
    assert.equal(engine.calls.filter((identity) => identity === b).length, 2);
    await maker.close();
  });

  test('clips used within the last minute stay, over the budget', async () => {
    // The clock stands still, so the three clips are all of age zero and stay, although the budget
    // has room for one.
    const maker = makerWith(new FakeEngine(), { cacheBytes: clipBytes, now: () => Date.parse('2026-12-23T08:00:00Z') });
    await maker.start();
    const files = await Promise.all([a, b, c].map((identity) => maker.ensure(identity)));
    for (const file of files) await stat(file);
    await maker.close();
  });

  test('at start the clips found are kept to the budget, the least recently used removed', async () => {
    const first = makerWith(new FakeEngine());
    const files = [];
    for (const identity of [a, b, c]) files.push(await first.ensure(identity));
    await first.close();
    // Times of last use survive a restart as the files' times.
    const start = Date.now() - minutes(60);
    // Puts the last uses at 60, 59 and 58 minutes ago for a, b and c, in place of the nearly equal
    // times of writing.
    for (const [n, file] of files.entries()) await utimes(file, new Date(start + minutes(n)), new Date(start + minutes(n)));

    const second = makerWith(new FakeEngine(), { cacheBytes: 2 * clipBytes });
    const report = await second.start();
    // Here too removal goes below the budget: it has room for two clips, but one is left.
    assert.deepEqual([report.clips, report.evicted], [1, 2]);
    assert.deepEqual(await Promise.all(files.map((file) => stat(file).then(() => true, () => false))), [false, false, true]);
    await second.close();
  });
});
