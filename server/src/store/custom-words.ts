import type { Db } from './db';
import { hasRoom } from './held';

/** One of a user's own words of a lesson. */
export interface CustomWord {
  id: number;
  lessonId: number;
  kind: number;
  chr: string;
  word: string;
}

/** Where a user's words go: a lesson, their kind and the character (empty for kind 2). */
export interface CustomWordPlace {
  uid: number;
  lessonId: number;
  kind: number;
  chr: string;
}

export interface NewCustomWord {
  word: string;
  pinyin: string;
}

export class CustomWordStore {
  constructor(private readonly db: Db) {}

  /** The user's words in the lessons of a book, in the order they were added. */
  async ofBook(uid: number, bookId: number): Promise<CustomWord[]> {
    return this.db
      .selectFrom('custom_words')
      .innerJoin('lessons', 'lessons.id', 'custom_words.lesson_id')
      .select(['custom_words.id', 'custom_words.lesson_id as lessonId', 'custom_words.kind', 'custom_words.chr', 'custom_words.word'])
      .where('custom_words.user_id', '=', uid)
      .where('lessons.book_id', '=', bookId)
      .orderBy('custom_words.id')
      .execute();
  }

  /** The words the user holds at the place. */
  async held({ uid, lessonId, kind, chr }: CustomWordPlace): Promise<string[]> {
    const rows = await this.db
      .selectFrom('custom_words')
      .select('word')
      .where('user_id', '=', uid)
      .where('lesson_id', '=', lessonId)
      .where('kind', '=', kind)
      .where('chr', '=', chr)
      .execute();
    return rows.map((row) => row.word);
  }

  /**
   * Stores the words at the place, unless the lesson would then hold more than `lesson` of
   * the user's words, or the user more than `user` in all lessons: nothing is stored then, and
   * the answer says which bound it was. A word already held stays as it is.
   */
  async add(place: CustomWordPlace, words: readonly NewCustomWord[], max: { lesson: number; user: number }): Promise<'stored' | 'lessonFull' | 'userFull'> {
    if (words.length === 0) return 'stored';
    return this.db.transaction().execute(async (trx) => {
      if (!(await hasRoom(trx, 'custom_words', place.uid, max.user, words.length))) return 'userFull';
      const { count } = await trx
        .selectFrom('custom_words')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_id', '=', place.uid)
        .where('lesson_id', '=', place.lessonId)
        .executeTakeFirstOrThrow();
      if (Number(count) + words.length > max.lesson) return 'lessonFull';
      await trx
        .insertInto('custom_words')
        .values(words.map(({ word, pinyin }) => ({ user_id: place.uid, lesson_id: place.lessonId, kind: place.kind, chr: place.chr, word, pinyin })))
        .onConflict((conflict) => conflict.columns(['user_id', 'lesson_id', 'kind', 'chr', 'word']).doNothing())
        .execute();
      return 'stored';
    });
  }

  /** Removes one of the user's own words; false when the user has no word of that id. */
  async remove(uid: number, id: number): Promise<boolean> {
    const { numDeletedRows } = await this.db.deleteFrom('custom_words').where('id', '=', id).where('user_id', '=', uid).executeTakeFirst();
    return numDeletedRows > 0n;
  }

  /** Word -> its stored pinyin, for those of the words the user has added; the latest added wins. */
  async pinyinOf(uid: number, words: readonly string[]): Promise<Map<string, string>> {
    if (words.length === 0) return new Map();
    const rows = await this.db
      .selectFrom('custom_words')
      .select(['word', 'pinyin'])
      .where('user_id', '=', uid)
      .where('word', 'in', [...new Set(words)])
      .orderBy('id')
      .execute();
    return new Map(rows.map((row) => [row.word, row.pinyin]));
  }
}
