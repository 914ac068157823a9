import type { WordCheck } from '@velarin/protocol';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { rateBudget } from '../settings';
import { BookStore } from '../store/books';
import { ListStore } from '../store/lists';
import { dateTimeText } from '../time';
import { checkTypedWord } from '../words/index';
import { refuse } from '../api/envelope';
import { addOperation, toId } from '../api/operation';
import { limitedPerUser, refuseHeld, UserLimit } from '../api/user-limit';

const NO_LIST = 'no such list';

export const listRoutes: FastifyPluginAsync<AppContext> = async (api, { db, clock, settings, windowsOf }) => {
  const lists = new ListStore(db);
  const books = new BookStore(db);
  // Every save writes up to a list's words again, and a new one adds them.
  const saveLimit = new UserLimit(windowsOf, 'listSaves', rateBudget(settings, 'listSaveRateLimit'));

  addOperation(api, '/usersCustomList', async (_body, { uid }) =>
    (await lists.ofUser(uid)).map((list) => ({ tid: list.id, title: list.title, vtime: dateTimeText(list.savedAt, settings.timeZone) })),
  );

  // A new list is not stored until it is saved: its record has no id and no owner yet.
  addOperation(api, '/usersCustomDetails', async ({ tid }, { uid }) => {
    if (tid === null) return { uid: '', title: '', content: [] };
    const list = await lists.find(uid, toId(tid));
    if (!list) throw refuse.notfound(NO_LIST);
    return { tid: list.id, uid, title: list.title, content: list.words };
  });

  addOperation(
    api,
    '/usersCustomSet',
    limitedPerUser(saveLimit, async ({ tid, title, content }, { uid }) => {
      // The app never sends a word twice; a list keeps each word once, at its first place.
      const list = { title, words: [...new Set(content)] };
      if (tid === undefined) {
        const created = await lists.create(uid, list, clock(), settings.maxLists);
        if (created === undefined) throw refuseHeld('lists', settings.maxLists);
        return created;
      }
      const id = toId(tid);
      if (!(await lists.update(uid, id, list, clock()))) throw refuse.notfound(NO_LIST);
      return id;
    }),
  );

  // A textbook's word is known whatever the dictionaries say (长高).
  addOperation(api, '/wordsCheck', async ({ words }) => {
    const checks = words.map(checkTypedWord);
    const readAs = (check: WordCheck) => check.simplified || check.word;
    const inCatalogue = await books.catalogueHolds(checks.filter(({ known }) => !known).map(readAs));
    return checks.map((check) => (inCatalogue.has(readAs(check)) ? { ...check, known: true } : check));
  });

  addOperation(api, '/usersCustomDel', async ({ tid }, { uid }) => {
    if (!(await lists.remove(uid, toId(tid)))) throw refuse.notfound(NO_LIST);
    return null;
  });
};
