/*
 * Exercises the list of unsent checks against an in-memory store and a scripted backend, both
 * built anew by `sender` for each case. The tests keep checks, send them, then look at what the
 * backend received, what still waits and what listeners heard. The chain of turns and the set of
 * listeners live at module level and outlast a single test, so every step is awaited and the
 * listener is removed.
 */
import { describe, expect, test } from '@jest/globals';
import type { Id } from '@velarin/protocol';

import type { ApiError, Completion } from './ApiBase';
import { keepCheck, keptCheckCount, onKeptChecks, sendKeptChecks, type CheckSender } from './checkOutbox';
import { TransportError } from './transport';

/** A local store in memory that answers a moment later, as the real one does, and a backend answering from a list. */
function sender(answers: (ApiError | null)[] = []) {
  const stored = new Map<string, unknown>();
  const later = (step: () => void) => void Promise.resolve().then(step);
  const sent: [Id, string[]][] = [];
  const backend: CheckSender = {
    // The clone matters: `sendKeptChecks` goes on shifting the very array it handed to `write`,
    // which would otherwise change the stored list too.
    dbSet: (key, value, done) => later(() => (stored.set(key, structuredClone(value)), done?.(null))),
    // A missing key answers with an error, which `read` in the outbox turns into an empty list.
    dbGet: (key, done) => later(() => (stored.has(key) ? done(null, structuredClone(stored.get(key))) : done(new Error('Err'), null))),
    dbDel: (key, done) => later(() => (stored.delete(key), done?.(null, null))),
    dictationCheck: (tid: Id, words: string[], done: Completion<null>) => {
      sent.push([tid, words]);
      // Once the scripted answers run out, every send succeeds, so `[failure]` fails the first
      // send only.
      later(() => done(answers.shift() ?? null, null));
    },
  };
  return { backend, sent };
}

const offline = new TransportError('Failed to fetch');

describe('kept checks', () => {
  test('are sent in the order kept, each once, and then forgotten', async () => {
    const { backend, sent } = sender();
    await keepCheck(backend, { tid: 4, words: ['春天'] });
    await keepCheck(backend, { tid: 5, words: [] });
    expect(await keptCheckCount(backend)).toBe(2);
    // Both sends start together. The second waits its turn, reads a list already emptied and sends
    // nothing; without turns both could read the same two checks and send them twice.
    const [left, again] = await Promise.all([sendKeptChecks(backend), sendKeptChecks(backend)]);
    expect([left, again]).toEqual([0, 0]);
    expect(sent).toEqual([
      [4, ['春天']],
      [5, []],
    ]);
  });

  test('a later check of the same dictation takes the place of the kept one', async () => {
    const { backend, sent } = sender();
    await keepCheck(backend, { tid: 4, words: ['春天'] });
    await keepCheck(backend, { tid: 4, words: ['花开'] });
    await sendKeptChecks(backend);
    expect(sent).toEqual([[4, ['花开']]]);
  });

  test.each<[string, ApiError, number]>([
    ['the connection is still gone: it and those after it wait', offline, 2],
    ['the backend is busy: they wait', { status: 'busy', mess: '' }, 2],
    ['the backend refuses it for good: it is dropped and the next goes', { status: 'notfound', mess: 'dictation' }, 0],
  ])('%s', async (_case, failure, left) => {
    const { backend, sent } = sender([failure]);
    await keepCheck(backend, { tid: 4, words: ['春天'] });
    await keepCheck(backend, { tid: 5, words: ['花开'] });
    expect(await sendKeptChecks(backend)).toBe(left);
    // With 2 left the loop broke at the first check, so one send was made; with 0 left the refused
    // check was dropped and the second went out.
    expect(sent.length).toBe(left === 0 ? 2 : 1);
    expect(await keptCheckCount(backend)).toBe(left);
  });

  test('listeners hear the count change', async () => {
    const { backend } = sender();
    const heard: number[] = [];
    const stop = onKeptChecks((count) => heard.push(count));
    await keepCheck(backend, { tid: 4, words: [] });
    await sendKeptChecks(backend);
    stop();
    await keepCheck(backend, { tid: 5, words: [] });
    // Keeping one check reports 1 and sending it reports 0; the check kept after `stop()` would
    // have added another 1.
    expect(heard).toEqual([1, 0]);
  });
});
