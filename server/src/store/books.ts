import { WORD_TABLES, type LessonRecord, type TableWord, type WordTableName } from '@velarin/protocol';
import { DEFAULT_MIGRATION_TABLE, sql } from 'kysely';
import { isPostgres, type Db } from './db';
import { preparedQuery } from './prepared-query';

export interface Book {
  id: number;
  title: string;
}

/** The tables of a lesson that hold words. */
export type LessonTables = Partial<Record<WordTableName, TableWord[]>>;

/** A whole book as it is stored: its lessons in order, each with the tables that hold words. */
export interface NewBook {
  key: string;
  title: string;
  /** PNG bytes. */
  cover: Buffer;
  lessons: { title: string; tables: LessonTables }[];
}

export class BookStore {
  // Asked at every look at a shelf.
  private readonly shelfOf: (uid: number) => Promise<{ book_id: number }[]>;

  constructor(private readonly db: Db) {
    this.shelfOf = preparedQuery(db, (uid: number) =>
      db.selectFrom('shelf').select('book_id').where('user_id', '=', uid).orderBy('id'),
    );
  }

  /** Every book, in the order the books were first imported. */
  async catalogue(): Promise<Book[]> {
    return this.db.selectFrom('books').select(['id', 'title']).orderBy('id').execute();
  }

  /**
   * Changes whenever the catalogue may have changed, whichever process changed it: storing a
   * book raises the catalogue's version, and every migration that runs counts as well.
   */
  async catalogueVersion(): Promise<string> {
    const { version, migrations } = await this.db
      .selectNoFrom((eb) => [
        eb.selectFrom('catalogue_version').select('version').where('id', '=', 1).as('version'),
        sql<number>`(select count(*) from ${sql.table(DEFAULT_MIGRATION_TABLE)})`.as('migrations'),
      ])
      .executeTakeFirstOrThrow();
    return `${version}:${migrations}`;
  }

  async isEmpty(): Promise<boolean> {
    return (await this.db.selectFrom('books').select('id').limit(1).executeTakeFirst()) === undefined;
  }

  async exists(bookId: number): Promise<boolean> {
    return (await this.db.selectFrom('books').select('id').where('id', '=', bookId).executeTakeFirst()) !== undefined;
  }

  async cover(bookId: number): Promise<Buffer | undefined> {
    const row = await this.db.selectFrom('books').select('cover').where('id', '=', bookId).executeTakeFirst();
    return row?.cover;
  }

  /** The ids of the user's books in the order they were added. */
  async shelf(uid: number): Promise<number[]> {
    return (await this.shelfOf(uid)).map((row) => row.book_id);
  }

  /** Puts a book on the user's shelf, where it keeps its first place; false for an unknown book. */
  async shelve(uid: number, bookId: number): Promise<boolean> {
    if (!(await this.exists(bookId))) return false;
    await this.db
      .insertInto('shelf')
      .values({ user_id: uid, book_id: bookId })
      .onConflict((conflict) => conflict.columns(['user_id', 'book_id']).doNothing())
      .execute();
    return true;
  }

  /** Lesson id -> lesson with its word tables, in book order; undefined for an unknown book. */
  async lessons(bookId: number): Promise<Record<string, LessonRecord> | undefined> {
    if (!(await this.exists(bookId))) return undefined;
    const lessons = await this.db
      .selectFrom('lessons')
      .select(['id', 'title'])
      .where('book_id', '=', bookId)
      .orderBy('position')
      .execute();
    const words = await this.db
      .selectFrom('lesson_words')
      .innerJoin('lessons', 'lessons.id', 'lesson_words.lesson_id')
      .select(['lesson_words.lesson_id', 'lesson_words.kind', 'lesson_words.word', 'lesson_words.pinyin'])
      .where('lessons.book_id', '=', bookId)
      .orderBy('lesson_words.lesson_id')
      .orderBy('lesson_words.kind')
      .orderBy('lesson_words.position')
      .execute();
    const records: Record<string, LessonRecord> = {};
    for (const { id, title } of lessons) records[id] = { tid: id, title };
    for (const { lesson_id, kind, word, pinyin } of words) {
      const lesson = records[lesson_id];
      (lesson[WORD_TABLES[kind]] ??= []).push({ word, pinyin });
    }
    return records;
  }

  /** A lesson's word tables, each in table order; undefined for an unknown lesson. */
  async lessonTables(lessonId: number): Promise<LessonTables | undefined> {
    const lesson = await this.db.selectFrom('lessons').select('id').where('id', '=', lessonId).executeTakeFirst();
    if (!lesson) return undefined;
    const words = await this.db
      .selectFrom('lesson_words')
      .select(['kind', 'word', 'pinyin'])
      .where('lesson_id', '=', lessonId)
      .orderBy('kind')
      .orderBy('position')
      .execute();
    const tables: LessonTables = {};
    for (const { kind, word, pinyin } of words) (tables[WORD_TABLES[kind]] ??= []).push({ word, pinyin });
    return tables;
  }

  /** Every word of every lesson's tables, each once. */
  /** Those of the words that some lesson's tables hold. */
  async catalogueHolds(words: readonly string[]): Promise<Set<string>> {
    if (words.length === 0) return new Set();
    const rows = await this.db.selectFrom('lesson_words').select('word').distinct().where('word', 'in', words).execute();
    return new Set(rows.map(({ word }) => word));
  }

  async catalogueWords(): Promise<string[]> {
    const rows = await this.db.selectFrom('lesson_words').select('word').distinct().execute();
    return rows.map(({ word }) => word);
  }

  /**
   * The 词语表 words of the catalogue that hold the character, each with the first pinyin the
   * catalogue gives it. The character is matched within a LIKE pattern, so it must be one Han
   * character (which holds no pattern sign).
   */
  async catalogueWordsHolding(character: string): Promise<TableWord[]> {
    if (!/^\p{Script=Han}$/u.test(character)) throw new Error(`not one Han character: ${JSON.stringify(character)}`);
    const rows = await this.db
      .selectFrom('lesson_words')
      .select(['word', 'pinyin'])
      .where('kind', '=', WORD_TABLES.indexOf('词语表'))
      .where('word', 'like', `%${character}%`)
      .orderBy('lesson_id')
      .orderBy('position')
      .execute();
    const byWord = new Map<string, string>();
    for (const { word, pinyin } of rows) if (!byWord.has(word)) byWord.set(word, pinyin);
    return [...byWord].map(([word, pinyin]) => ({ word, pinyin }));
  }

  /**
   * The 词语表 words, in book order, of the book whose tables hold the most of these words:
   * the book a dictation was most likely chosen from. Empty when no book holds any.
   */
  async wordsOfBookHolding(words: readonly string[]): Promise<TableWord[]> {
    if (words.length === 0) return [];
    const book = await this.db
      .selectFrom('lesson_words')
      .innerJoin('lessons', 'lessons.id', 'lesson_words.lesson_id')
      .select('lessons.book_id')
      .where('lesson_words.word', 'in', [...words])
      .groupBy('lessons.book_id')
      .orderBy((eb) => eb.fn.countAll(), 'desc')
      .orderBy('lessons.book_id')
      .limit(1)
      .executeTakeFirst();
    if (!book) return [];
    return this.db
      .selectFrom('lesson_words')
      .innerJoin('lessons', 'lessons.id', 'lesson_words.lesson_id')
      .select(['lesson_words.word', 'lesson_words.pinyin'])
      .where('lessons.book_id', '=', book.book_id)
      .where('lesson_words.kind', '=', WORD_TABLES.indexOf('词语表'))
      .orderBy('lessons.position')
      .orderBy('lesson_words.position')
      .execute();
  }

  /**
   * Stores a catalogue book in one transaction. A book already known by its key keeps its id
   * (so shelves keep it), and its lessons keep their ids by position, so whatever refers to a
   * lesson survives a corrected re-import; lessons past the new end go.
   */
  async putBook(book: NewBook): Promise<{ id: number; replaced: boolean }> {
    return this.db.transaction().execute(async (trx) => {
      // One book is stored at a time: two imports, or two instances starting on an empty
      // database, would otherwise both add the same key. Readers and shelves are not held up.
      if (isPostgres(trx)) await sql`lock table books in share row exclusive mode`.execute(trx);
      const known = await trx.selectFrom('books').select('id').where('key', '=', book.key).executeTakeFirst();
      let id: number;
      if (known) {
        id = known.id;
        await trx.updateTable('books').set({ title: book.title, cover: book.cover }).where('id', '=', id).execute();
        await trx.deleteFrom('lessons').where('book_id', '=', id).where('position', '>', book.lessons.length).execute();
      } else {
        const inserted = await trx
          .insertInto('books')
          .values({ key: book.key, title: book.title, cover: book.cover })
          .returning('id')
          .executeTakeFirstOrThrow();
        id = inserted.id;
      }
      const kept = await trx.selectFrom('lessons').select(['id', 'position']).where('book_id', '=', id).execute();
      const keptAt = new Map(kept.map((lesson) => [lesson.position, lesson.id]));

      for (const [index, lesson] of book.lessons.entries()) {
        const position = index + 1;
        let lessonId = keptAt.get(position);
        if (lessonId === undefined) {
          const inserted = await trx
            .insertInto('lessons')
            .values({ book_id: id, position, title: lesson.title })
            .returning('id')
            .executeTakeFirstOrThrow();
          lessonId = inserted.id;
        } else {
          await trx.updateTable('lessons').set({ title: lesson.title }).where('id', '=', lessonId).execute();
          await trx.deleteFrom('lesson_words').where('lesson_id', '=', lessonId).execute();
        }
        const rows = WORD_TABLES.flatMap((table, kind) =>
          (lesson.tables[table] ?? []).map(({ word, pinyin }, at) => ({ lesson_id: lessonId, kind, position: at + 1, word, pinyin })),
        );
        if (rows.length > 0) await trx.insertInto('lesson_words').values(rows).execute();
      }
      await trx.updateTable('catalogue_version').set((eb) => ({ version: eb('version', '+', 1) })).execute();
      return { id, replaced: known !== undefined };
    });
  }
}
