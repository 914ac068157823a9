import type { TableWord, WordTableName } from '@velarin/protocol';

/** A book of a catalogue file once every member has been checked and its cover drawn. */
export interface CatalogueBook {
  key: string;
  title: string;
  /** PNG bytes. */
  cover: Buffer;
  lessons: CatalogueLesson[];
}

export interface CatalogueLesson {
  title: string;
  /** Only the tables that hold entries; a missing and an empty table are the same to the app. */
  tables: Partial<Record<WordTableName, TableWord[]>>;
}

export const CATALOGUE_LIMITS = {
  key: 64,
  title: 64,
  coverName: 255,
  lessons: 200,
  tableEntries: 100,
  wordLength: 16,
} as const;
