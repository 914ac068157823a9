import type { Db } from './db';
import { hasRoom } from './held';

/** A word of a dictation with what the player shows and speaks for it, and whether the pupil knew it. */
export interface DictationWordRow {
  word: string;
  /** Tone-marked, syllables separated by single blanks. */
  pinyin: string;
  example: string | null;
  wordClip: string;
  exampleClip: string | null;
  unfamiliar: boolean;
}

/** A word of a new dictation, before any check. */
export type NewDictationWord = Omit<DictationWordRow, 'unfamiliar'>;

/** A clip's file name (MD5 hex of its identity) and the identity it speaks. */
export interface ClipName {
  digest: string;
  identity: string;
}

export interface Dictation {
  id: number;
  createdAt: Date;
  checkedAt: Date | null;
  /** In dictation order. */
  words: DictationWordRow[];
}

/** A past dictation as the history lists it. */
export interface DictationSummaryRow {
  id: number;
  createdAt: Date;
  checked: boolean;
  amount: number;
  /** Words the last check marked; every word before the first check. */
  unfamiliar: number;
  /** The first words, in order. */
  leadingWords: string[];
}

/** A word of a checked dictation in the words book: known (1) or not yet (0). */
export interface BookWordRow {
  word: string;
  pinyin: string;
  result: 0 | 1;
}

export interface WordsBookRow {
  id: number;
  createdAt: Date;
  /** In dictation order. */
  words: BookWordRow[];
}

export class DictationStore {
  constructor(private readonly db: Db) {}

  /**
   * Stores a new dictation of the user (words in order, every one unfamiliar) and answers its
   * id; undefined, storing nothing, when the user already holds `max` dictations.
   */
  async add(uid: number, words: readonly NewDictationWord[], clips: readonly ClipName[], now: Date, max: number): Promise<number | undefined> {
    const rows = words.map((entry, position) => ({
      user_id: uid,
      position,
      word: entry.word,
      pinyin: entry.pinyin,
      example: entry.example,
      word_clip: entry.wordClip,
      example_clip: entry.exampleClip,
      unfamiliar: 1,
    }));
    return this.db.transaction().execute(async (trx) => {
      if (!(await hasRoom(trx, 'dictations', uid, max))) return undefined;
      const { id } = await trx
        .insertInto('dictations')
        .values({ user_id: uid, created_at: now.toISOString(), checked_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('dictation_words')
        .values(rows.map((row) => ({ ...row, dictation_id: id })))
        .execute();
      // In one order everywhere, so that two dictations storing the same clips never wait on each other in a circle.
      await trx
        .insertInto('clips')
        .values([...clips].sort((a, b) => (a.digest < b.digest ? -1 : a.digest > b.digest ? 1 : 0)))
        .onConflict((conflict) => conflict.column('digest').doNothing())
        .execute();
      return id;
    });
  }

  /** The user's own dictation, or their latest one; undefined for anyone else's. */
  async ofUser(uid: number, id: number | 'latest'): Promise<Dictation | undefined> {
    let query = this.db.selectFrom('dictations').select(['id', 'created_at', 'checked_at']).where('user_id', '=', uid);
    query = id === 'latest' ? query.orderBy('id', 'desc').limit(1) : query.where('id', '=', id);
    const dictation = await query.executeTakeFirst();
    if (!dictation) return undefined;
    const words = await this.db
      .selectFrom('dictation_words')
      .select(['word', 'pinyin', 'example', 'word_clip', 'example_clip', 'unfamiliar'])
      .where('dictation_id', '=', dictation.id)
      .orderBy('position')
      .execute();
    return {
      id: dictation.id,
      createdAt: new Date(dictation.created_at),
      checkedAt: dictation.checked_at === null ? null : new Date(dictation.checked_at),
      words: words.map((row) => ({
        word: row.word,
        pinyin: row.pinyin,
        example: row.example,
        wordClip: row.word_clip,
        exampleClip: row.example_clip,
        unfamiliar: row.unfamiliar === 1,
      })),
    };
  }

  /** Marks exactly these words unfamiliar and all others familiar, replacing an earlier check. */
  async check(id: number, unfamiliar: readonly string[], now: Date): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.updateTable('dictation_words').set({ unfamiliar: 0 }).where('dictation_id', '=', id).execute();
      if (unfamiliar.length > 0) {
        await trx
          .updateTable('dictation_words')
          .set({ unfamiliar: 1 })
          .where('dictation_id', '=', id)
          .where('word', 'in', unfamiliar)
          .execute();
      }
      await trx.updateTable('dictations').set({ checked_at: now.toISOString() }).where('id', '=', id).execute();
    });
  }

  /** The user's dictations, newest first, each with its first `leading` words. */
  async history(uid: number, leading: number): Promise<DictationSummaryRow[]> {
    const dictations = await this.db
      .selectFrom('dictations as d')
      .innerJoin('dictation_words as w', 'w.dictation_id', 'd.id')
      .select((eb) => [
        'd.id',
        'd.created_at',
        'd.checked_at',
        eb.fn.countAll<number>().as('amount'),
        eb.fn.sum<number>('w.unfamiliar').as('unfamiliar'),
      ])
      .where('d.user_id', '=', uid)
      .groupBy('d.id')
      .orderBy('d.id', 'desc')
      .execute();
    const words = await this.db
      .selectFrom('dictations as d')
      .innerJoin('dictation_words as w', 'w.dictation_id', 'd.id')
      .select(['w.dictation_id', 'w.word'])
      .where('d.user_id', '=', uid)
      .where('w.position', '<', leading)
      .orderBy('w.dictation_id')
      .orderBy('w.position')
      .execute();
    const leadingOf = new Map<number, string[]>();
    for (const { dictation_id, word } of words) {
      const list = leadingOf.get(dictation_id);
      if (list) list.push(word);
      else leadingOf.set(dictation_id, [word]);
    }
    return dictations.map((row) => ({
      id: row.id,
      createdAt: new Date(row.created_at),
      checked: row.checked_at !== null,
      amount: Number(row.amount),
      unfamiliar: Number(row.unfamiliar),
      leadingWords: leadingOf.get(row.id) ?? [],
    }));
  }

  /**
   * Every checked dictation of the user with all its words, oldest first. A word is known (1)
   * where this check left it unmarked, or where a later checked dictation of the user did.
   */
  async checkedWords(uid: number): Promise<WordsBookRow[]> {
    const rows = await this.db
      .selectFrom('dictations as d')
      .innerJoin('dictation_words as w', 'w.dictation_id', 'd.id')
      .select((eb) => [
        'd.id',
        'd.created_at',
        'w.word',
        'w.pinyin',
        eb
          .case()
          .when('w.unfamiliar', '=', 0)
          // Literals, not parameters: PostgreSQL would take parameters of a CASE for text.
          .then(eb.lit(1))
          .when(
            eb.exists(
              eb
                .selectFrom('dictation_words as later')
                .select(eb.lit(1).as('known'))
                .whereRef('later.user_id', '=', 'd.user_id')
                .whereRef('later.word', '=', 'w.word')
                .whereRef('later.dictation_id', '>', 'w.dictation_id')
                // A literal, so that the partial index of known words serves this lookup.
                .where('later.unfamiliar', '=', eb.lit(0)),
            ),
          )
          .then(eb.lit(1))
          .else(eb.lit(0))
          .end()
          .as('result'),
      ])
      .where('d.user_id', '=', uid)
      .where('d.checked_at', 'is not', null)
      .orderBy('d.id')
      .orderBy('w.position')
      .execute();
    const books: WordsBookRow[] = [];
    for (const row of rows) {
      let book = books.at(-1);
      if (book?.id !== row.id) {
        book = { id: row.id, createdAt: new Date(row.created_at), words: [] };
        books.push(book);
      }
      book.words.push({ word: row.word, pinyin: row.pinyin, result: row.result === 1 ? 1 : 0 });
    }
    return books;
  }

  /** The identity of a clip of any dictation, by its digest. */
  async clipIdentity(digest: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('clips').select('identity').where('digest', '=', digest).executeTakeFirst();
    return row?.identity;
  }
}
