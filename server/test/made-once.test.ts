/*
 * Checks that `madeOnce` lets callers who ask for the same key at once share one making, and that
 * a failure is not remembered. The fetch methods record or count their own runs, which is how a
 * shared result is told from a repeated one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { madeOnce } from '../src/cache/made-once';

test('things asked for at once are each made once and all answered, even past what is kept', async () => {
  const made: string[] = [];
  const memory = madeOnce<string, string, number>({
    max: 1,
    fetchMethod: async (key, _stale, { context: delay }) => {
      made.push(key);
      await sleep(delay);
      return `made ${key}`;
    },
  });
  // 'b' is done after 1 ms and takes the only place while 'a' still needs 20 ms, yet both callers
  // of 'a' must get their answer.
  const asked = await Promise.all([memory.forceFetch('a', { context: 20 }), memory.forceFetch('a', { context: 20 }), memory.forceFetch('b', { context: 1 })]);
  assert.deepEqual(asked, ['made a', 'made a', 'made b'], "'a' was pushed out by 'b' while it was being made");
  assert.deepEqual(made, ['a', 'b']);
});

test('a making that fails is not kept: the next request makes it again', async () => {
  let attempts = 0;
  const memory = madeOnce<string, string, undefined>({
    max: 10,
    fetchMethod: async () => {
      attempts += 1;
      // Just the first run throws, so the second request can succeed only by running the method
      // again.
      if (attempts === 1) throw new Error('font missing');
      return 'sheet';
    },
  });
  await assert.rejects(memory.forceFetch('a'), /font missing/);
  assert.equal(await memory.forceFetch('a'), 'sheet');
});
