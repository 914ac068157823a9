import type { BookEntry } from '@velarin/protocol';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { BookStore, type Book } from '../store/books';
import { refuse } from './envelope';
import { sendTagged } from './etag';
import { addOperation, toId } from './operation';

const COVER_PREFIX = '/files/covers/';
const COVER_NAME = /^([1-9][0-9]{0,14})\.png$/;
// A re-import may redraw a cover under the same path, so phones ask again after a day.
const COVER_CACHE = 'public, max-age=86400';

function entryOf(book: Book): BookEntry {
  return { tid: book.id, title: book.title, image: `${COVER_PREFIX}${book.id}.png` };
}

export const bookRoutes: FastifyPluginAsync<AppContext> = async (api, { db }) => {
  const books = new BookStore(db);

  addOperation(api, '/booksList', async () => (await books.catalogue()).map(entryOf));

  addOperation(api, '/usersBooksList', async (_body, { uid }) => (await books.shelf(uid)).map(entryOf));

  addOperation(api, '/buyBookReady', async ({ book }, { uid }) => {
    if (!(await books.shelve(uid, toId(book)))) throw refuse.notfound('no such book');
    return null;
  });

  addOperation(api, '/booksDetails', async ({ bid }) => {
    const lessons = await books.lessons(toId(bid));
    if (!lessons) throw refuse.notfound('no such book');
    return lessons;
  });
};

/** The cover pictures, at the paths the book entries name. */
export const coverRoutes: FastifyPluginAsync<AppContext> = async (app, { db }) => {
  const books = new BookStore(db);
  app.get(`${COVER_PREFIX}*`, async (request, reply) => {
    const name = COVER_NAME.exec((request.params as { '*': string })['*']);
    const cover = name ? await books.cover(Number(name[1])) : undefined;
    if (!cover) return reply.callNotFound();
    return sendTagged(request, reply.type('image/png').header('cache-control', COVER_CACHE), cover);
  });
};
