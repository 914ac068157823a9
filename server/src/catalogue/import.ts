import { readFile } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import { renderCover } from './cover';
import type { CatalogueBook } from './format';
import { checkCatalogue, type CatalogueCheck } from './validate';

/** Where the catalogue goes; storing one book is one transaction. */
export interface CatalogueTarget {
  putBook(book: CatalogueBook): Promise<{ id: number; replaced: boolean }>;
}

export interface ImportedBook {
  id: number;
  key: string;
  title: string;
  lessons: number;
  replaced: boolean;
}

export interface ImportReport {
  imported: ImportedBook[];
  faults: string[];
}

/** Reads and checks a catalogue file, drawing its covers; nothing is written. */
export async function readCatalogue(file: string): Promise<CatalogueCheck> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    return { books: [], faults: [`file: ${(error as Error).message}`] };
  }
  const folder = dirname(file);
  return checkCatalogue(parsed, (cover) => renderCover(resolve(folder, cover)));
}

/** Stores checked books one by one, each in its own transaction. */
export async function storeCatalogue(books: CatalogueBook[], target: CatalogueTarget): Promise<ImportedBook[]> {
  const imported: ImportedBook[] = [];
  for (const book of books) {
    const { id, replaced } = await target.putBook(book);
    imported.push({ id, key: book.key, title: book.title, lessons: book.lessons.length, replaced });
  }
  return imported;
}

/**
 * Loads a catalogue file. The whole file is checked before anything is written, and a file
 * with any fault imports nothing, so a corrected file can simply be imported again.
 */
export async function importCatalogue(file: string, target: CatalogueTarget): Promise<ImportReport> {
  const { books, faults } = await readCatalogue(file);
  if (faults.length > 0) return { imported: [], faults };
  return { imported: await storeCatalogue(books, target), faults: [] };
}
