import { LRUCache } from 'lru-cache';
import type { BookStore } from '../store/books';

/** Where the routes read and change users' shelves. */
export type Shelves = Pick<BookStore, 'shelf' | 'shelve'>;

/** Shelves remembered at once; each entry costs some 100 bytes and 8 a book. */
const REMEMBERED_SHELVES = 10_000;

/**
 * The shelves, each remembered once read, for a database that this process alone writes (an
 * SQLite file), where every change of a shelf passes through here. With several instances on
 * one database any of them may change a shelf, so those read the database every time.
 */
export function rememberedShelves(books: BookStore): Shelves {
  // The pending read is what is remembered, so a change that ends while it runs drops it too.
  const remembered = new LRUCache<number, Promise<number[]>>({ max: REMEMBERED_SHELVES });
  return {
    shelf(uid) {
      const known = remembered.get(uid);
      if (known) return known;
      const read = books.shelf(uid);
      remembered.set(uid, read);
      read.catch(() => {
        if (remembered.get(uid) === read) remembered.delete(uid);
      });
      return read;
    },
    async shelve(uid, bookId) {
      try {
        return await books.shelve(uid, bookId);
      } finally {
        // Once the change is stored: a read meanwhile may have seen the shelf without it.
        remembered.delete(uid);
      }
    },
  };
}
