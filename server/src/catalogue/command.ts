import { resolve } from 'node:path';
import { readSettings } from '../settings';
import { BookStore } from '../store/books';
import { openDatabase, SETUP_WAITS } from '../store/db';
import { migrateToLatest } from '../store/migrate';
import { importCatalogue } from './import';

const USAGE = `usage: npm run catalogue:import -w server -- <catalogue.json>

Loads a catalogue file into the database: VELARIN_DATABASE_URL's, or else the one in
VELARIN_DATA_DIR (default ./data, in server/).
The whole file is checked first; a file with any fault imports nothing.`;

async function main(args: string[]): Promise<number> {
  if (args.length !== 1 || args[0].startsWith('-')) {
    console.error(USAGE);
    return 2;
  }
  // npm runs a workspace's scripts in the workspace folder, but a relative path is meant from where the command was typed.
  const file = resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
  const settings = readSettings();
  // A live server holds the write lock only for single short writes, and the import is in no
  // hurry, so it waits patiently for its turn; each book then holds the lock only while it is stored.
  const db = openDatabase(settings, { ...SETUP_WAITS, poolSize: 1 });
  try {
    await migrateToLatest(db);
    const { imported, faults } = await importCatalogue(file, new BookStore(db));
    if (faults.length > 0) {
      for (const fault of faults) console.error(fault);
      console.error(`${faults.length} fault(s) in ${file}; nothing was imported.`);
      return 1;
    }
    for (const book of imported) {
      console.log(`${book.replaced ? 'replaced' : 'added'} book ${book.id} "${book.title}" (${book.key}): ${book.lessons} lessons`);
    }
    return 0;
  } finally {
    await db.destroy();
  }
}

main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: Error) => {
    console.error(error.message);
    process.exitCode = 1;
  },
);
