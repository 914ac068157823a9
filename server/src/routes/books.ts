import type { BookEntry } from '@velarin/protocol';
import type { FastifyPluginAsync } from 'fastify';
import type { LRUCache } from 'lru-cache';
import type { AppContext } from '../context';
import { BookStore, type Book } from '../store/books';
import { isPostgres } from '../store/db';
import { refuse } from '../api/envelope';
import { sendTagged } from '../http/etag';
import { madeOnce } from '../cache/made-once';
import { MemoryCopy } from '../cache/memory-copy';
import { rememberedShelves } from '../cache/shelves';
import { readyReply, type ReadyReply } from '../cache/ready-reply';
import { addOperation, addReadyOperation, replySerialiser, toId } from '../api/operation';

const COVER_PREFIX = '/files/covers/';
const COVER_NAME = /^([1-9][0-9]{0,14})\.png$/;
// A re-import may redraw a cover under the same path, so phones ask again after a day.
const COVER_CACHE = 'public, max-age=86400';
// Pupils of a class have the same shelf, so a thousand shelves' replies cover most requests.
const KEPT_SHELF_REPLIES = 1000;

function entryOf(book: Book): BookEntry {
  return { tid: book.id, title: book.title, image: `${COVER_PREFIX}${book.id}.png` };
}

/** What replies take from the catalogue alone, made ahead of time. */
interface CatalogueReplies {
  booksList: ReadyReply;
  /** By book id. */
  booksDetails: Map<number, ReadyReply>;
  /** Every book's entry by its id, for the shelves. */
  entries: Map<number, BookEntry>;
  /** A shelf's reply by its book ids in order, made when first asked for. */
  shelves: LRUCache<string, ReadyReply, number[]>;
}

function catalogueReplies(books: BookStore) {
  const serialiseList = replySerialiser('/booksList');
  const serialiseDetails = replySerialiser('/booksDetails');
  const serialiseShelf = replySerialiser('/usersBooksList');
  return {
    version: () => books.catalogueVersion(),
    async read(): Promise<CatalogueReplies> {
      const catalogue = await books.catalogue();
      const booksDetails = new Map<number, ReadyReply>();
      for (const { id } of catalogue) {
        const lessons = await books.lessons(id);
        if (lessons) booksDetails.set(id, await readyReply(serialiseDetails(lessons)));
      }
      const entries = new Map(catalogue.map((book) => [book.id, entryOf(book)]));
      const shelves = madeOnce<string, ReadyReply, number[]>({
        max: KEPT_SHELF_REPLIES,
        fetchMethod: (_ids, _stale, { context: shelf }) => readyReply(serialiseShelf(shelf.flatMap((id) => entries.get(id) ?? []))),
      });
      return { booksList: await readyReply(serialiseList([...entries.values()])), booksDetails, entries, shelves };
    },
  };
}

export const bookRoutes: FastifyPluginAsync<AppContext> = async (api, { db, clock, settings }) => {
  const books = new BookStore(db);
  const catalogue = new MemoryCopy(catalogueReplies(books), clock, settings.catalogueCheckInterval);
  const shelves = isPostgres(db) ? books : rememberedShelves(books);

  addReadyOperation(api, '/booksList', async () => (await catalogue.current()).booksList);

  addReadyOperation(api, '/usersBooksList', async (_body, { uid }) => {
    const shelf = await shelves.shelf(uid);
    const { shelves: replies } = await catalogue.holding((copy) => shelf.every((id) => copy.entries.has(id)));
    return replies.forceFetch(shelf.join(','), { context: shelf });
  });

  addOperation(api, '/buyBookReady', async ({ book }, { uid }) => {
    if (!(await shelves.shelve(uid, toId(book)))) throw refuse.notfound('no such book');
    return null;
  });

  addReadyOperation(api, '/booksDetails', async ({ bid }) => {
    const id = toId(bid);
    const details = (await catalogue.holding((copy) => copy.booksDetails.has(id))).booksDetails.get(id);
    if (!details) throw refuse.notfound('no such book');
    return details;
  });
};

/** The cover pictures, at the paths the book entries name. */
export const coverRoutes: FastifyPluginAsync<AppContext> = async (app, { db }) => {
  const books = new BookStore(db);
  app.get(`${COVER_PREFIX}*`, async (request, reply) => {
    const name = COVER_NAME.exec((request.params as { '*': string })['*']);
    const cover = name ? await books.cover(toId(name[1])) : undefined;
    if (!cover) return reply.callNotFound();
    return sendTagged(request, reply.type('image/png').header('cache-control', COVER_CACHE), cover);
  });
};
