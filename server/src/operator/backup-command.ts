/*
 * Runs one backup or restore from the command line and turns the outcome into an exit code: 0
 * done, 1 refused by the copy, 2 wrong usage or PostgreSQL.
 */
import { resolve } from 'node:path';
import { readSettings } from '../settings';
import { backUp, CopyRefused, restore } from './sqlite-copy';

const USAGE = `usage: npm run backup -w server -- <file>
       npm run restore -w server -- <file>

backup copies the SQLite database of VELARIN_DATA_DIR (default ./data, in server/) to <file>,
while the server runs. restore checks <file> and puts it in place of that database; the
server must be stopped. On PostgreSQL (VELARIN_DATABASE_URL), use pg_dump and pg_restore.`;

async function main([action, path, ...rest]: string[]): Promise<number> {
  // A leading dash is refused so that an option is not taken for a file name: `backup --force`
  // returns 2.
  if ((action !== 'backup' && action !== 'restore') || path === undefined || path.startsWith('-') || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  // npm runs a workspace's scripts in the workspace folder, but a relative path is meant from where the command was typed.
  const file = resolve(process.env.INIT_CWD ?? process.cwd(), path);
  const settings = readSettings();
  if (settings.databaseUrl !== null) {
    console.error('The data is in PostgreSQL (VELARIN_DATABASE_URL): use pg_dump and pg_restore, as the README shows.');
    return 2;
  }
  try {
    if (action === 'backup') {
      await backUp(settings.dataDir, file);
      console.log(`backed up ${settings.dataDir} to ${file}`);
    } else {
      await restore(file, settings.dataDir);
      console.log(`restored ${file} into ${settings.dataDir}`);
    }
    return 0;
  } catch (error) {
    // Only a refusal is reduced to its message; anything else rejects main and surfaces with its
    // stack.
    if (!(error instanceof CopyRefused)) throw error;
    console.error(error.message);
    return 1;
  }
}

// Setting exitCode, unlike calling process.exit, lets pending output drain first.
process.exitCode = await main(process.argv.slice(2));
