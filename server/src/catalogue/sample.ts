import { fileURLToPath } from 'node:url';
import type { BookStore } from '../store/books';
import { readCatalogue, storeCatalogue } from './import';
import type { CatalogueBook } from './format';

export const SAMPLE_CATALOGUE = fileURLToPath(new URL('../../catalogue/sample.json', import.meta.url));

// Drawing the covers is the slow part; the shipped file does not change while the process runs.
let sample: Promise<CatalogueBook[]> | undefined;

async function sampleBooks(): Promise<CatalogueBook[]> {
  const { books, faults } = await readCatalogue(SAMPLE_CATALOGUE);
  if (faults.length > 0) throw new Error(`the sample catalogue is faulty:\n${faults.join('\n')}`);
  return books;
}

/** Gives a database without books the sample catalogue; a database with books is left alone. */
export async function loadSampleCatalogue(books: BookStore): Promise<void> {
  if (!(await books.isEmpty())) return;
  sample ??= sampleBooks();
  await storeCatalogue(await sample, books);
}
