/*
 * Runs LocalStore over an in-memory text store and a clock the test sets by hand, so expiry is
 * checked to the millisecond without waiting. `setup` builds a fresh store for a test and wraps
 * the callback methods in promises, which lets writes and reads be awaited in order. Most tests
 * write through `set`, may move the clock, then look at what `get` hands back; the raw texts are
 * used where the stored form itself matters.
 */
import { memoryTexts } from '../../test/memoryTexts';
import { LocalStore, type StoreError } from './store';

function setup(startMs = 1_000_000) {
  const texts = memoryTexts();
  // The store gets a closure over this variable, not its value, so moving the clock later also
  // affects entries already written.
  let now = startMs;
  const store = new LocalStore('P_', texts, () => now);
  const set = (key: string, value: unknown, ttl?: number) =>
    new Promise<StoreError>((resolve) => store.set(key, value, resolve, ttl));
  // Resolves with the error's message instead of rejecting, because the message is all that
  // separates "Err" from "Expired".
  const get = (key: string) =>
    new Promise<[string | null, unknown]>((resolve) => store.get(key, (e, v) => resolve([e ? e.message : null, v])));
  return { texts, store, set, get, advance: (ms: number) => (now += ms), at: (ms: number) => (now = ms) };
}

describe('local store', () => {
  test('writes the envelope {e, v} in that order under the prefixed key', async () => {
    const { texts, set } = setup(5000);
    await set('k', { a: 1 }, 2);
    // Compared as text, so the property order counts too; 5000 + 1000 × 2 gives the expiry 7000.
    expect(texts.entries.get('P_k')).toBe('{"e":7000,"v":{"a":1}}');
    await set('forever', 'x');
    expect(texts.entries.get('P_forever')).toBe('{"e":0,"v":"x"}');
  });

  test('an entry is returned up to its expiry millisecond and refused just after', async () => {
    const { set, get, at } = setup(10_000);
    await set('k', 'v', 1);
    // Written at 10000 for one second, the entry expires at 11000; `get` refuses it only when the
    // expiry is less than the clock, so equality still passes.
    at(11_000);
    expect(await get('k')).toEqual([null, 'v']);
    at(11_001);
    expect(await get('k')).toEqual(['Expired', null]);
  });

  test('a never-expiring entry survives any clock', async () => {
    const { set, get, advance } = setup();
    await set('k', 1, 0);
    advance(10 ** 12);
    expect(await get('k')).toEqual([null, 1]);
  });

  // Callers must judge a hit by the error, since a stored value may itself be null or falsy.
  test.each([[null], [false], [0], [''], [[]]])('stored %p comes back as a value, not an error', async (value) => {
    const { set, get } = setup();
    await set('k', value);
    expect(await get('k')).toEqual([null, value]);
  });

  test('nothing stored, and a damaged text, read as not stored', async () => {
    const { texts, get } = setup();
    expect(await get('missing')).toEqual(['Err', null]);
    // Put in behind the store's back, as `set` writes only valid JSON.
    texts.entries.set('P_bad', 'not json');
    expect(await get('bad')).toEqual(['Err', null]);
  });

  test('a re-write replaces value and expiry; without a lifetime it becomes permanent', async () => {
    const { set, get, advance } = setup();
    await set('k', 'first', 1);
    await set('k', 'second');
    // The first lifetime would have ended at 1001000 and the clock now reads 1005000, so a
    // leftover expiry would show.
    advance(5000);
    expect(await get('k')).toEqual([null, 'second']);
  });

  test('keys are separate: the play order and the play settings never touch each other', async () => {
    const { set, get } = setup();
    await set('播放顺序_01', ['1', '0']);
    await set('播放控制_01', { UIPlayTimes: 0, UIPlayInterval: 2, UIPlayDisorder: true });
    await set('播放顺序_01', ['0', '1']);
    expect(await get('播放控制_01')).toEqual([null, { UIPlayTimes: 0, UIPlayInterval: 2, UIPlayDisorder: true }]);
    // This key has the form fetchThroughCopy builds: a path followed by its parameters as JSON.
    expect(await get('/booksList{}')).toEqual(['Err', null]);
  });

  test('del removes the entry', async () => {
    const { store, set, get } = setup();
    await set('k', 1);
    await new Promise((resolve) => store.del('k', resolve));
    expect(await get('k')).toEqual(['Err', null]);
  });
});
