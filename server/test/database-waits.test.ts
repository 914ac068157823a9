/*
 * Feeds a wait gauge batches of query waits under a mocked timer and checks when it reports
 * saturation.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { anyGauge, databaseWaitGauge } from '../src/http/database-waits';

test('the server is saturated while the typical query of the last second waited too long for a connection', (t) => {
  t.mock.timers.enable({ apis: ['setInterval'] });
  const gauge = databaseWaitGauge(50);
  t.after(() => gauge.close());
  // Records one second's waits, then lets the interval fire. With the limit at 50, [1, 2, 900] has
  // median 2 and passes, although its mean is 301.
  const second = (waits: number[]) => {
    for (const wait of waits) gauge.record(wait);
    t.mock.timers.tick(1000);
    return gauge.saturated();
  };
  assert.deepEqual(
    [second([1, 2, 900]), second([60, 80, 70, 2]), second([]), second([120, 130, 3])],
    // One long wait is no queue; a quiet second is none either.
    [false, true, false, true],
  );
  assert.equal(anyGauge([{ saturated: () => false, close() {} }, gauge]).saturated(), true);
});
