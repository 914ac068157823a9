/*
 * Checks `UserLimit` directly, without a server, over windows kept in memory and in a database.
 * One test body runs for each kind of storage, including two instances that share a database, and
 * a fake clock decides when a window ends. The other tests cover separate limit names, concurrent
 * charges and the `limitedPerUser` wrapper around an operation.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';
import type { RequestOf } from '@velarin/protocol';
import { databaseWindows, memoryWindows, type RateWindowsOf } from '../src/limits/windows';
import { Refusal } from '../src/api/envelope';
import { limitedPerUser, UserLimit } from '../src/api/user-limit';
import { migrateToLatest } from '../src/store/migrate';
import { FakeClock } from './helpers/build';
import { openTestDatabase } from './helpers/database';

const MINUTE = 60_000;
const BUDGET = { max: 2, windowMs: MINUTE };

async function outcome(action: () => Promise<void>): Promise<string> {
  try {
    await action();
    return 'ok';
  } catch (error) {
    // A refusal becomes text such as "busy 429", which lets whole sequences be compared at once.
    // Other errors are thrown on, so a database fault fails the test instead of passing for a
    // refusal.
    if (error instanceof Refusal) return `${error.status} ${error.statusCode}`;
    throw error;
  }
}

/** Windows of `instances` instances, each with its own connection to one database when they keep them there. */
type Kind = (t: TestContext, clock: FakeClock) => Promise<RateWindowsOf[]>;

async function sharedDatabase(t: TestContext, clock: FakeClock, instances: number): Promise<RateWindowsOf[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velarin-limits-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  // The instances are given the same folder, and thereby the same data, but each opens its own
  // connection.
  const dbs = await Promise.all(Array.from({ length: instances }, () => openTestDatabase(t, dataDir)));
  // The schema is brought up to date through one connection, before any windows are made on it.
  await migrateToLatest(dbs[0]);
  return dbs.map((db) => databaseWindows(db, clock.read));
}

const kinds: [string, Kind][] = [
  ['in memory', async (_t, clock) => [memoryWindows(clock.read)]],
  ['in the database', (t, clock) => sharedDatabase(t, clock, 1)],
  ['in the database, two instances taking turns', (t, clock) => sharedDatabase(t, clock, 2)],
];

for (const [kind, windowsOf] of kinds) {
  test(`each user has a budget of calls per window, whatever the others do: ${kind}`, async (t) => {
    const clock = new FakeClock();
    const limits = (await windowsOf(t, clock)).map((of) => new UserLimit(of, 'work', BUDGET));
    let turn = 0;
    // Calls go round the instances in turn. With two of them, user 1's three calls below land on
    // the first, second and second. Counted per instance, the third would still pass, so its
    // refusal shows that the count is shared.
    const charge = (uid: number) => outcome(() => limits[turn++ % limits.length].charge(uid));
    const calls = [];
    // The calls are awaited one by one, so the order is fixed: the fourth is user 1's third and
    // the sixth is user 2's third, and those two are refused.
    for (const uid of [1, 1, 2, 1, 2, 2]) calls.push(await charge(uid));
    assert.deepEqual(calls, ['ok', 'ok', 'ok', 'busy 429', 'ok', 'busy 429']);

    // One millisecond before the window ends the user is still refused; one later the full budget
    // of two is back.
    clock.advance(MINUTE - 1);
    assert.equal(await charge(1), 'busy 429');
    clock.advance(1);
    const again = [];
    for (const uid of [1, 1, 1]) again.push(await charge(uid));
    assert.deepEqual(again, ['ok', 'ok', 'busy 429']);
  });
}

test('limits of other names count apart, and calls side by side are each counted once', async (t) => {
  const clock = new FakeClock();
  const [one, other] = await sharedDatabase(t, clock, 2);
  const work = [new UserLimit(one, 'work', { max: 10, windowMs: MINUTE }), new UserLimit(other, 'work', { max: 10, windowMs: MINUTE })];
  // Each instance gets eight charges, which is under the limit of 10. Separate counts would let
  // all 16 pass, and a lost update would let through more than 10.
  const outcomes = await Promise.all(Array.from({ length: 16 }, (_, at) => outcome(() => work[at % 2].charge(5))));
  assert.equal(outcomes.filter((o) => o === 'ok').length, 10);
  // User 5 has used up `work`, yet the same user's first charge under another name passes.
  assert.equal(await outcome(() => new UserLimit(one, 'photos', BUDGET).charge(5)), 'ok');
});

test('a refused call never reaches the operation', async () => {
  const limit = new UserLimit(memoryWindows(new FakeClock().read), 'work', { max: 1, windowMs: MINUTE });
  let ran = 0;
  const handle = limitedPerUser<'/dictationList'>(limit, async () => {
    ran += 1;
    return [];
  });
  const body = {} as RequestOf<'/dictationList'>;
  await handle(body, { uid: 7 });
  await assert.rejects(handle(body, { uid: 7 }), (error: Refusal) => error.status === 'busy');
  // The second call was refused before the operation could run, so the counter stays at 1.
  assert.equal(ran, 1);
});
