import type { Generated } from 'kysely';

export interface DictationTables {
  dictations: {
    id: Generated<number>;
    user_id: number;
    created_at: string;
    /** When the pupil last marked the unfamiliar words; null before the first check. */
    checked_at: string | null;
  };
  dictation_words: {
    dictation_id: number;
    /** The dictation's user, kept here for the index of the words a user knows. */
    user_id: number;
    position: number;
    word: string;
    /** The pinyin shown for the word, never empty; also its value in the record's `words`. */
    pinyin: string;
    example: string | null;
    word_clip: string;
    example_clip: string | null;
    /** 1 or 0; every word is unfamiliar until the first check. */
    unfamiliar: number;
  };
  /** Clip digest (MD5 hex of the identity) -> identity, for serving clips by their path. */
  clips: {
    digest: string;
    identity: string;
  };
}
