import type { Generated } from 'kysely';

export interface CustomWordTables {
  /** The words users add to lessons of their own. */
  custom_words: {
    /** Rises as words are added, which is the order they are shown in. */
    id: Generated<number>;
    user_id: number;
    lesson_id: number;
    /** 0 under a character of the 识字表, 1 under one of the 写字表, 2 for the lesson as a whole. */
    kind: number;
    /** The character the word is added under; empty for kind 2. */
    chr: string;
    word: string;
    /** Decided when the word is stored; what a dictation of the word shows. */
    pinyin: string;
  };
}
