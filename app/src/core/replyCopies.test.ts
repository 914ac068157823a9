/*
 * Checks when an operation is answered from its stored copy and when it is asked again.
 * `readThrough` prepares one copy state on a real `LocalStore` with in-memory texts and a clock it
 * moves by hand, runs `fetchThroughCopy` once, and returns the result, the number of requests and
 * the entry left in the store. The tests differ only in the copy state, the force flag and the
 * scripted answer.
 */
import { memoryTexts } from '../../test/memoryTexts';
import type { ApiError } from './reply';
import { fetchThroughCopy, type CopyAccess } from './replyCopies';
import { LocalStore } from './store';
import { TransportError } from './transport';

const PATH = '/booksDetails';
const STORED_KEY = 'P_/booksDetails{"bid":3}';
const TTL = 60;
const OFFLINE = new TransportError('offline');

type Copy = 'none' | 'valid' | 'expired';

async function readThrough(copy: Copy, force: boolean, answer: [ApiError | null, unknown]) {
  const texts = memoryTexts();
  let now = 1_000_000;
  const store = new LocalStore('P_', texts, () => now);
  if (copy !== 'none') {
    await new Promise((resolve) => store.set('/booksDetails{"bid":3}', 'old', resolve, TTL));
    // The clock moves in milliseconds and only after the copy is written: 59 s on leaves the 60 s
    // copy valid, 61 s on makes it expired.
    now += 1000 * (copy === 'valid' ? TTL - 1 : TTL + 1);
  }
  const asked: Record<string, unknown>[] = [];
  const access: CopyAccess = {
    dbSet: (key, value, done, ttlSeconds) => store.set(key, value, done, ttlSeconds),
    dbGet: (key, done) => store.get(key, done),
    dbDel: (key, done) => store.del(key, done),
    // Adding `sign` to the caller's own object is deliberate: a store key built from the
    // parameters after this point would contain it, and the lookup under `STORED_KEY` would miss
    // the new reply.
    fetch: (_path, params, completion) => {
      // As the real request does: the login value joins the caller's parameters.
      params.sign = 'S1';
      asked.push({ ...params });
      completion(...(answer as [null, never]));
    },
  };
  const result = await new Promise((resolve) => fetchThroughCopy(access, PATH, { bid: 3 }, (...outcome) => resolve(outcome), TTL, force));
  // Read from the raw texts rather than through the store, so that an expired copy still shows as
  // kept.
  const kept = texts.entries.get(STORED_KEY);
  return { result, asked: asked.length, kept: kept === undefined ? null : (JSON.parse(kept) as { e: number; v: unknown }), now };
}

describe('an operation behind its reply copy', () => {
  it.each<[string, Copy, boolean, [ApiError | null, unknown], [ApiError | null, unknown], number, unknown]>([
    ['no copy: asked, and the reply kept', 'none', false, [null, 'new'], [null, 'new'], 1, 'new'],
    ['a valid copy answers without a request', 'valid', false, [null, 'new'], [null, 'old'], 0, 'old'],
    ['force asks in spite of a valid copy and replaces it', 'valid', true, [null, 'new'], [null, 'new'], 1, 'new'],
    ['an expired copy is asked again', 'expired', false, [null, 'new'], [null, 'new'], 1, 'new'],
    ['a failure after expiry is handed on; the expired copy is neither used nor removed', 'expired', false, [OFFLINE, null], [OFFLINE, null], 1, 'old'],
    ['a failure with no copy keeps nothing', 'none', false, [OFFLINE, null], [OFFLINE, null], 1, null],
  ])('%s', async (_case, copy, force, answer, result, asked, kept) => {
    const outcome = await readThrough(copy, force, answer);
    expect(outcome.result).toEqual(result);
    expect(outcome.asked).toBe(asked);
    expect(outcome.kept?.v ?? null).toEqual(kept);
  });

  it('keeps a fresh reply for its lifetime from the moment it came, under the parameters without the login value', async () => {
    const { kept, now } = await readThrough('expired', false, [null, 'new']);
    // The expired case ends at 1,061,000, so the fresh reply must expire at 1,121,000.
    expect(kept?.e).toBe(now + 1000 * TTL);
  });
});
