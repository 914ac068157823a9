import { LIMITS } from '@velarin/protocol';
import { consoleErrorLog, type ErrorLog } from '../error-log';
import { ClipStore, type CacheReport } from './clip-store';
import type { SpeechEngine, WorkerMemory } from './engine';
import { FairQueue } from './fair-queue';
import { clipDigest, parseClipIdentity } from './identity';
import { isCompleteWav } from './wav';

export interface ClipMakerOptions {
  /** The clips live under <dataDir>/clips. */
  dataDir: string;
  /** Closed with the maker. */
  engine: SpeechEngine;
  /** Clips the engine is given at once. */
  concurrency: number;
  /** Clips waiting to be made, of all owners together; past it the longest backlog loses its oldest. */
  queueLimit?: number;
  /** Clips waiting of one owner: by default two dictations' worth (a word and an example a word). */
  ownerQueueLimit?: number;
  /** Bytes the clip files may take; past it the least recently used go. */
  cacheBytes?: number;
  log?: ErrorLog;
  /** Milliseconds, for when a clip was last used. */
  now?: () => number;
}

export interface ClipMaker {
  /**
   * Absolute path of the clip's WAV file, whole on disk, made first if need be. A clip waiting in
   * an owner's queue moves to its front; any other waits in the turn of `requester` (any text
   * naming who asks; all who give none share one turn).
   */
  ensure(identity: string, requester?: string): Promise<string>;
  /**
   * Makes the clips in the background, in the owner's turn among all owners and before the
   * owner's older ones. Clips past the queue's limits are dropped (a later ensure makes them);
   * failures are logged.
   */
  prefetch(identities: Iterable<string>, owner: string): void;
  /** Clips waiting for their turn now, and clips made since the start. */
  activity(): ClipActivity;
  close(): Promise<void>;
}

export interface ClipActivity {
  queued: number;
  made: number;
}

export interface StartReport extends CacheReport {
  /** One speech worker's memory, when the engine has workers. */
  worker: WorkerMemory | null;
}

/** A clip maker that keeps its clips in a folder of its own, read at start. */
export interface CachingClipMaker extends ClipMaker {
  /** Sweeps and indexes the folder, keeps the budget and warms the engine; clips can be asked for meanwhile. */
  start(): Promise<StartReport>;
}

export class ClipIdentityError extends Error {
  constructor(identity: string) {
    super(`not a clip identity: ${JSON.stringify(identity)}`);
    this.name = 'ClipIdentityError';
  }
}

/** A queued clip's turn did not come: it was dropped to keep the queue's limits, or the maker closed. */
class NoTurnError extends Error {}

interface Job {
  identity: string;
  digest: string;
  /** Someone waits for the clip, so its turn is never dropped. */
  wanted: boolean;
  /** Settles when the job's turn comes, or never comes. */
  turn: Promise<void>;
  start: () => void;
  refuse: (error: Error) => void;
}

const SHARED_TURN = '';

export function createClipMaker(options: ClipMakerOptions): CachingClipMaker {
  const { engine, concurrency, log = consoleErrorLog, now = Date.now } = options;
  const store = new ClipStore({ dataDir: options.dataDir, budgetBytes: options.cacheBytes ?? Infinity, now });
  const queue = new FairQueue<Job>(
    { perOwner: options.ownerQueueLimit ?? 4 * LIMITS.dictationWords, total: options.queueLimit ?? 10_000 },
    (job) => !job.wanted,
  );
  /** Identity → the clip being looked for on disk, waiting for its turn or being made. */
  const making = new Map<string, { job: Job; done: Promise<string> }>();
  let active = 0;
  let made = 0;
  let closed = false;

  function pump(): void {
    while (!closed && active < concurrency) {
      const job = queue.next();
      if (!job) return;
      active += 1;
      job.start();
    }
  }

  function enqueue(owner: string, batch: Job[]): void {
    if (closed) {
      for (const job of batch) job.refuse(new NoTurnError('the clip maker is closed'));
      return;
    }
    for (const dropped of queue.add(owner, batch)) dropped.refuse(new NoTurnError('dropped from the queue'));
    pump();
  }

  function track(job: Job, work: Promise<string>): Promise<string> {
    const done = work.finally(() => {
      if (making.get(job.identity)?.job === job) making.delete(job.identity);
    });
    making.set(job.identity, { job, done });
    return done;
  }

  function newJob(identity: string, digest: string, wanted: boolean): Job {
    const job = { identity, digest, wanted } as Job;
    job.turn = new Promise<void>((start, refuse) => Object.assign(job, { start, refuse }));
    return job;
  }

  /** Makes the clip once its turn comes; the turn is handed on as soon as the engine is done. */
  async function speak(job: Job, lookFirst: boolean): Promise<string> {
    await job.turn;
    let holding = true;
    const handOn = () => {
      if (!holding) return;
      holding = false;
      active -= 1;
      pump();
    };
    try {
      // Made before a restart, when the folder was not read yet.
      const found = lookFirst && store.mayHold(job.digest) ? await store.verify(job.digest) : undefined;
      if (found) return found;
      const wav = await engine.synthesize(job.identity);
      handOn();
      if (!isCompleteWav(wav, wav.length)) throw new Error(`the speech engine made no whole WAV file for ${job.identity}`);
      const file = await store.write(job.digest, wav);
      made += 1;
      return file;
    } finally {
      handOn();
    }
  }

  function ensure(identity: string, requester = SHARED_TURN): Promise<string> {
    if (closed) return Promise.reject(new Error('the clip maker is closed'));
    const digest = clipDigest(identity);
    const known = store.whole(digest);
    if (known) return Promise.resolve(known);
    if (!parseClipIdentity(identity)) return Promise.reject(new ClipIdentityError(identity));
    const running = making.get(identity);
    if (running) {
      running.job.wanted = true;
      queue.promote(running.job);
      return running.done;
    }
    const job = newJob(identity, digest, true);
    const inTurn = () => {
      enqueue(requester, [job]);
      return speak(job, false);
    };
    // A clip on disk that was not checked yet is looked at before it waits for the engine.
    return track(job, store.mayHold(digest) ? store.verify(digest).then((found) => found ?? inTurn()) : inTurn());
  }

  function prefetch(identities: Iterable<string>, owner: string): void {
    if (closed) return;
    const batch: Job[] = [];
    for (const identity of new Set(identities)) {
      if (!parseClipIdentity(identity)) {
        log.error({ err: new ClipIdentityError(identity), identity }, 'clip not made');
        continue;
      }
      const digest = clipDigest(identity);
      if (making.has(identity) || store.holds(digest)) continue;
      const job = newJob(identity, digest, false);
      track(job, speak(job, true)).catch((error: unknown) => {
        if (!(error instanceof NoTurnError)) log.error({ err: error, identity }, 'clip not made');
      });
      batch.push(job);
    }
    // The batch goes before the owner's older clips, in its own order.
    enqueue(owner, batch);
  }

  return {
    ensure,
    prefetch,
    activity: () => ({ queued: queue.size, made }),
    async start() {
      const [cache, worker] = await Promise.all([store.open(), engine.warm?.() ?? Promise.resolve(null)]);
      return { ...cache, worker };
    },
    async close() {
      closed = true;
      for (const job of queue.clear()) job.refuse(new NoTurnError('the clip maker is closed'));
      await Promise.allSettled([...making.values()].map(({ done }) => done));
      await engine.close();
    },
  };
}
