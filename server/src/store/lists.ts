import type { Transaction } from 'kysely';
import type { Database, Db } from './db';
import { hasRoom } from './held';

export interface ListSummary {
  id: number;
  title: string;
  savedAt: Date;
}

export interface WordList {
  id: number;
  title: string;
  /** In list order. */
  words: string[];
}

/** The title and words a list is saved with. */
export interface ListContent {
  title: string;
  words: readonly string[];
}

async function putWords(trx: Transaction<Database>, listId: number, words: readonly string[]): Promise<void> {
  await trx.deleteFrom('list_words').where('list_id', '=', listId).execute();
  await trx
    .insertInto('list_words')
    .values(words.map((word, position) => ({ list_id: listId, position, word })))
    .execute();
}

/** The users' own dictation lists; every query is limited to the lists of one user. */
export class ListStore {
  constructor(private readonly db: Db) {}

  /** The user's lists, newest first. */
  async ofUser(uid: number): Promise<ListSummary[]> {
    const rows = await this.db
      .selectFrom('lists')
      .select(['id', 'title', 'saved_at'])
      .where('user_id', '=', uid)
      .orderBy('id', 'desc')
      .execute();
    return rows.map((row) => ({ id: row.id, title: row.title, savedAt: new Date(row.saved_at) }));
  }

  /** The user's own list; undefined for anyone else's. */
  async find(uid: number, id: number): Promise<WordList | undefined> {
    const list = await this.db
      .selectFrom('lists')
      .select(['id', 'title'])
      .where('id', '=', id)
      .where('user_id', '=', uid)
      .executeTakeFirst();
    if (!list) return undefined;
    const words = await this.db.selectFrom('list_words').select('word').where('list_id', '=', id).orderBy('position').execute();
    return { id: list.id, title: list.title, words: words.map((row) => row.word) };
  }

  /** Stores a new list of the user and answers its id; undefined, storing nothing, when the user already holds `max` lists. */
  async create(uid: number, { title, words }: ListContent, now: Date, max: number): Promise<number | undefined> {
    const at = now.toISOString();
    return this.db.transaction().execute(async (trx) => {
      if (!(await hasRoom(trx, 'lists', uid, max))) return undefined;
      const { id } = await trx
        .insertInto('lists')
        .values({ user_id: uid, title, created_at: at, saved_at: at })
        .returning('id')
        .executeTakeFirstOrThrow();
      await putWords(trx, id, words);
      return id;
    });
  }

  /** Replaces the title and words of the user's own list; false when the user has no such list. */
  async update(uid: number, id: number, { title, words }: ListContent, now: Date): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const { numUpdatedRows } = await trx
        .updateTable('lists')
        .set({ title, saved_at: now.toISOString() })
        .where('id', '=', id)
        .where('user_id', '=', uid)
        .executeTakeFirst();
      if (numUpdatedRows === 0n) return false;
      await putWords(trx, id, words);
      return true;
    });
  }

  /** Removes the user's own list with its words; false when the user has no such list. */
  async remove(uid: number, id: number): Promise<boolean> {
    const { numDeletedRows } = await this.db.deleteFrom('lists').where('id', '=', id).where('user_id', '=', uid).executeTakeFirst();
    return numDeletedRows > 0n;
  }
}
