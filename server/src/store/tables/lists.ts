import type { Generated } from 'kysely';

export interface ListTables {
  lists: {
    /** Rises as lists are made: the lists tab shows them newest first. */
    id: Generated<number>;
    user_id: number;
    title: string;
    created_at: string;
    /** When the list was last saved. */
    saved_at: string;
  };
  list_words: {
    list_id: number;
    position: number;
    word: string;
  };
}
