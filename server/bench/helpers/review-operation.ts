// Times the due list as the app asks for it: the whole operation, from the signed request
// through the store's query and the schedule to the serialised reply, on a database that
// holds the same history for many other users too.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { API_PREFIX, type ResponseEnvelope, type UserInfo } from '@velarin/protocol';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app';
import { readSettings } from '../../src/settings';
import type { Review } from '../../src/review/index';
import type { OcrEngine } from '../../src/ocr/index';
import type { ClipMaker } from '../../src/speech/index';
import { openDatabase, SETUP_WAITS, type Db } from '../../src/store/db';
import { migrateToLatest } from '../../src/store/migrate';
import { ReviewStore } from '../../src/store/reviews';
import { insertCheckedDictation } from './checked-dictations';
import { median } from './median';

export const OPERATION_OTHER_USERS = 50;
const WARM_UP_ROUNDS = 20;
export const OPERATION_ROUNDS = 200;
const DID = 'B'.repeat(32);

const noClips: ClipMaker = {
  ensure: async () => {
    throw new Error('no clips in this bench');
  },
  prefetch: () => {},
  activity: () => ({ queued: 0, made: 0 }),
  close: async () => {},
};

const noOcr: OcrEngine = {
  recognize: async () => {
    throw new Error('no photos in this bench');
  },
  close: async () => {},
};

/** The reviews as checked dictations of the user: one dictation per instant of check. */
async function store(db: Db, uid: number, history: readonly Review[]): Promise<void> {
  const checks = new Map<number, Review[]>();
  for (const review of history) {
    const at = review.at.getTime();
    const check = checks.get(at);
    if (check) check.push(review);
    else checks.set(at, [review]);
  }
  await db.transaction().execute(async (trx) => {
    for (const [at, reviews] of checks) {
      const time = new Date(at).toISOString();
      const words = reviews.map((review) => ({ word: review.word, pinyin: review.pinyin, clip: 'cmn:ci2', unfamiliar: review.lapse }));
      await insertCheckedDictation(trx, uid, { created: time, checked: time }, words);
    }
  });
}

async function post<T>(app: FastifyInstance, path: string, body: object): Promise<T> {
  const reply = await app.inject({ method: 'POST', url: API_PREFIX + path, payload: body });
  const envelope = reply.json<ResponseEnvelope<T>>();
  if (envelope.status !== 'ok') throw new Error(`${path}: ${reply.body}`);
  return envelope.content as T;
}

/** Milliseconds of a run: the first, then the median and the slowest of many after a warm-up. */
async function timings(run: () => Promise<unknown>) {
  const time = async () => {
    const start = performance.now();
    await run();
    return performance.now() - start;
  };
  const first = await time();
  for (let round = 0; round < WARM_UP_ROUNDS; round++) await time();
  const times: number[] = [];
  for (let round = 0; round < OPERATION_ROUNDS; round++) times.push(await time());
  return { first, median: median(times), slowest: Math.max(...times) };
}

/**
 * Milliseconds for `usersReviewDue` of a user with this history at `now`, and for the store's
 * query of the history alone.
 */
export async function dueOperationTimes(history: readonly Review[], now: Date, timeZone: string) {
  const dataDir = await mkdtemp(join(tmpdir(), 'velarin-bench-review-'));
  try {
    const db = openDatabase({ databaseUrl: null, dataDir }, { ...SETUP_WAITS, poolSize: 1 });
    await migrateToLatest(db);
    const others = await db
      .insertInto('users')
      .values(Array.from({ length: OPERATION_OTHER_USERS }, (_, n) => ({ did_hash: `other-${n}`, created_at: now.toISOString() })))
      .returning('id')
      .execute();
    for (const { id } of others) await store(db, id, history);

    const settings = { ...readSettings({}), port: 0, dataDir, timeZone, webDir: join(dataDir, 'no-web'), loginRateLimit: 1000, clipWorkers: 1, logLevel: 'silent', maxEventLoopDelay: 0 };
    const app = await buildApp(settings, { clock: () => now, clipMaker: noClips, ocr: noOcr });
    try {
      const { sign, uid } = await post<UserInfo>(app, '/login', { did: DID });
      await store(db, Number(uid), history);
      const operation = await timings(() => post(app, '/usersReviewDue', { sign }));
      const reviews = new ReviewStore(db);
      const query = await timings(() => reviews.ofUser(Number(uid)));
      return { operation, query };
    } finally {
      await app.close();
      await db.destroy();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
