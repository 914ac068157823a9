import type { Generated } from 'kysely';

export interface BookTables {
  books: {
    id: Generated<number>;
    /** The catalogue file's name for the book; a re-import with the same key replaces it. */
    key: string;
    title: string;
    /** PNG bytes. */
    cover: Buffer;
  };
  lessons: {
    /** Ids rise in book order: the app walks lessons by numeric id. */
    id: Generated<number>;
    book_id: number;
    position: number;
    title: string;
  };
  lesson_words: {
    lesson_id: number;
    /** Index in WORD_TABLES: 0 识字表, 1 写字表, 2 词语表, as the custom-word kinds count them. */
    kind: number;
    position: number;
    word: string;
    pinyin: string;
  };
  shelf: {
    /** Rises as books are added, which is the shelf's order. */
    id: Generated<number>;
    user_id: number;
    book_id: number;
  };
  /** A single row (id 1) whose version rises with every stored book. */
  catalogue_version: {
    id: number;
    version: number;
  };
}
