/*
 * Tests the memory that rememberedShelves keeps in front of a store's shelf reads. The store here
 * holds back its answers until told, so a change can be slipped in between the moment a read sees
 * the shelf and the moment it replies.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { rememberedShelves } from '../src/cache/shelves';
import type { BookStore } from '../src/store/books';

/** A store whose reads see the shelf at once but answer only when the test lets them. */
function heldStore() {
  const stored = new Map<number, number[]>();
  const pending: (() => void)[] = [];
  let reads = 0;
  const store = {
    shelf(uid: number) {
      reads++;
      // What the read sees is fixed at the call, so a later shelve does not alter the pending
      // answer. A user with no shelf stored makes the read fail.
      const seen = stored.get(uid)?.slice();
      return new Promise<number[]>((answer, fail) => pending.push(() => (seen ? answer(seen) : fail(new Error('database gone')))));
    },
    async shelve(uid: number, bookId: number) {
      stored.set(uid, [...(stored.get(uid) ?? []), bookId]);
      return true;
    },
  };
  // Emptying the list first means each read is answered once.
  const answerReads = () => pending.splice(0).forEach((answer) => answer());
  return { store: store as unknown as BookStore, stored, answerReads, reads: () => reads };
}

test('a remembered shelf is read once, and read again after every change, even one made while it was read', async () => {
  const { store, stored, answerReads, reads } = heldStore();
  stored.set(1, [7]);
  const shelves = rememberedShelves(store);

  const first = shelves.shelf(1);
  answerReads();
  assert.deepEqual(await first, [7]);
  // No answerReads here: a second read of the store would stay pending.
  assert.deepEqual(await shelves.shelf(1), [7]);
  assert.equal(reads(), 1, 'the second look came from memory');

  await shelves.shelve(1, 8);
  const second = shelves.shelf(1);
  answerReads();
  assert.deepEqual(await second, [7, 8]);

  // A read that saw the shelf before a change may answer it, but is not remembered past the change.
  const during = shelves.shelf(1);
  await shelves.shelve(1, 9);
  answerReads();
  assert.deepEqual(await during, [7, 8]);
  // Had the late answer [7, 8] been remembered, book 9 would be missing.
  const after = shelves.shelf(1);
  answerReads();
  assert.deepEqual(await after, [7, 8, 9]);
});

test('a failed read of a shelf is not remembered', async () => {
  const { store, stored, answerReads } = heldStore();
  const shelves = rememberedShelves(store);
  const failed = shelves.shelf(2);
  answerReads();
  await assert.rejects(failed, /database gone/);
  // Only now does user 2 have a shelf, so the next read can succeed.
  stored.set(2, [3]);
  const again = shelves.shelf(2);
  answerReads();
  assert.deepEqual(await again, [3]);
});
