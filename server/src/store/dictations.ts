import type { Db } from './db';

export interface DictationWord {
  word: string;
  pinyin: string;
  example: string | null;
  wordClip: string;
  exampleClip: string | null;
  unfamiliar: boolean;
}

/** A word of a new dictation, before any check. */
export type NewDictationWord = Omit<DictationWord, 'unfamiliar'>;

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
  words: DictationWord[];
}

export class DictationStore {
  constructor(private readonly db: Db) {}

  /** Stores a new dictation of the user (words in order, every one unfamiliar) and answers its id. */
  async add(uid: number, words: readonly NewDictationWord[], clips: readonly ClipName[], now: Date): Promise<number> {
    const rows = words.map((entry, position) => ({
      position,
      word: entry.word,
      pinyin: entry.pinyin,
      example: entry.example,
      word_clip: entry.wordClip,
      example_clip: entry.exampleClip,
      unfamiliar: 1,
    }));
    return this.db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('dictations')
        .values({ user_id: uid, created_at: now.toISOString(), checked_at: null })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('dictation_words')
        .values(rows.map((row) => ({ ...row, dictation_id: id })))
        .execute();
      await trx
        .insertInto('clips')
        .values([...clips])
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

  /** The identity of a clip of any dictation, by its digest. */
  async clipIdentity(digest: string): Promise<string | undefined> {
    const row = await this.db.selectFrom('clips').select('identity').where('digest', '=', digest).executeTakeFirst();
    return row?.identity;
  }
}
