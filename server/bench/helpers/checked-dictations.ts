// Checked dictations written straight into the store, for benchmarks that need a long history
// of many users in little time.
import type { Transaction } from 'kysely';
import type { Database } from '../../src/store/db';

export interface HistoryWord {
  word: string;
  pinyin: string;
  clip: string;
  unfamiliar: boolean;
}

/** One dictation of the user, made and checked at the times given, with its words in order. */
export async function insertCheckedDictation(trx: Transaction<Database>, uid: number, times: { created: string; checked: string }, words: readonly HistoryWord[]): Promise<void> {
  const { id } = await trx
    .insertInto('dictations')
    .values({ user_id: uid, created_at: times.created, checked_at: times.checked })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('dictation_words')
    .values(
      words.map(({ word, pinyin, clip, unfamiliar }, position) => ({
        dictation_id: id,
        user_id: uid,
        position,
        word,
        pinyin,
        example: null,
        word_clip: clip,
        example_clip: null,
        unfamiliar: unfamiliar ? 1 : 0,
      })),
    )
    .execute();
}
