import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { RequestOf } from '@velarin/protocol';
import { Refusal } from '../src/routes/envelope';
import { limitedPerUser, UserLimit } from '../src/routes/user-limit';
import { FakeClock } from './helpers/build';

const MINUTE = 60_000;

function outcome(action: () => void): string {
  try {
    action();
    return 'ok';
  } catch (error) {
    if (error instanceof Refusal) return `${error.status} ${error.statusCode}`;
    throw error;
  }
}

test('each user has a budget of calls per window, whatever the others do', () => {
  const clock = new FakeClock();
  const limit = new UserLimit(2, MINUTE, clock.read);
  const calls = [1, 1, 2, 1, 2, 2].map((uid) => outcome(() => limit.take(uid)));
  assert.deepEqual(calls, ['ok', 'ok', 'ok', 'busy 429', 'ok', 'busy 429']);

  clock.advance(MINUTE - 1);
  assert.equal(outcome(() => limit.take(1)), 'busy 429');
  clock.advance(1);
  assert.deepEqual([1, 1, 1].map((uid) => outcome(() => limit.take(uid))), ['ok', 'ok', 'busy 429']);
});

test('a refused call never reaches the operation', async () => {
  const limit = new UserLimit(1, MINUTE, new FakeClock().read);
  let ran = 0;
  const handle = limitedPerUser<'/dictationList'>(limit, async () => {
    ran += 1;
    return [];
  });
  const body = {} as RequestOf<'/dictationList'>;
  await handle(body, { uid: 7 });
  await assert.rejects(handle(body, { uid: 7 }), (error: Refusal) => error.status === 'busy');
  assert.equal(ran, 1);
});
