/*
 * Checks that a SQLite backup taken while logins are being stored keeps every user acknowledged
 * before it, and that a restore turns down unsuitable files and a data folder in use. Both tests
 * take the same path: fill a live server through logins, copy its database with `backUp`, close
 * it, `restore` into the same data folder, then start a second server there and log in with the
 * same dids. The close has to come before the restore, which refuses a folder whose server is
 * running.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';
import type { UserInfo } from '@velarin/protocol';
import SQLite from 'better-sqlite3';
import { PID_FILE } from '../src/operator/running';
import { backUp, restore } from '../src/operator/sqlite-copy';
import { build, newDid } from './helpers/build';
import { onPostgres } from './helpers/database';

/**
 * On SQLite `skip` is falsy and the tests run; on PostgreSQL it is this text, which the runner
 * shows as the reason.
 */
const onSqlite = { skip: onPostgres && 'the SQLite file only; PostgreSQL has pg_dump' };

function folder(t: TestContext): string {
  const dir = mkdtempSync(join(tmpdir(), 'velarin-backup-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

test('a backup taken under write load, once restored, holds every write acknowledged before it began', onSqlite, async (t) => {
  const server = await build(t, { settings: { loginRateLimit: 1_000_000 } });
  const acknowledged = new Map<string, UserInfo['uid']>();
  let writing = true;
  // Each login of a new device stores a user; its reply is the acknowledgement.
  const writer = async (): Promise<void> => {
    while (writing) {
      const did = newDid();
      acknowledged.set(did, (await server.login(did)).uid);
    }
  };
  const writers = Array.from({ length: 8 }, writer);
  while (acknowledged.size < 200) await new Promise((resolve) => setTimeout(resolve, 10));

  // A copy, since the writers go on filling `acknowledged` while the backup runs. Only logins
  // answered before `backUp` starts must be in it.
  const before = new Map(acknowledged);
  const file = join(folder(t), 'velarin-backup.db');
  await backUp(server.dataDir, file);
  // The backup may also hold logins stored but not yet answered, at most eight, one per writer.
  // Waiting for 50 more answers puts the total well above that, so the `<` below does not hinge on
  // timing.
  const afterBackup = acknowledged.size;
  while (acknowledged.size < afterBackup + 50) await new Promise((resolve) => setTimeout(resolve, 10));
  writing = false;
  await Promise.all(writers);
  await server.app.close();

  await restore(file, server.dataDir);
  // The writes after the backup are gone with the restore: the database is the backup's.
  const database = new SQLite(join(server.dataDir, 'velarin.db'), { readonly: true });
  const { users } = database.prepare('select count(*) as users from users').get() as { users: number };
  database.close();
  assert.ok(users >= before.size && users < acknowledged.size, `${users} users`);
  const restored = await build(t, { settings: { dataDir: server.dataDir } });
  for (const [did, uid] of before) assert.equal((await restored.login(did)).uid, uid, did);
});

test('a restore refuses what is no Velarin database, a newer one, and a folder a server runs on', onSqlite, async (t) => {
  const dir = folder(t);
  const dataDir = join(dir, 'data');
  const server = await build(t, { settings: { dataDir } });
  const { uid } = await server.login('D1'.repeat(16));
  const good = join(dir, 'good.db');
  await backUp(dataDir, good);
  await server.app.close();

  const text = join(dir, 'notes.txt');
  writeFileSync(text, 'not a database at all, though long enough to hold a header of one');
  const foreign = join(dir, 'other.db');
  new SQLite(foreign).exec('create table notes (text text)').close();
  const newer = join(dir, 'newer.db');
  await backUp(dataDir, newer);
  // A migration name this server does not know marks the file as a newer server's; the refusal
  // repeats the name.
  new SQLite(newer).exec("insert into kysely_migration (name, timestamp) values ('999-later', '2030-01-01')").close();

  const cases: [string, string, RegExp][] = [
    ['a text file', text, /is not an SQLite database/],
    ['a missing file', join(dir, 'none.db'), /is not an SQLite database/],
    ['a database of something else', foreign, /is not a Velarin database/],
    ['a database of a newer server', newer, /newer Velarin \(999-later\)/],
  ];
  for (const [name, file, refusal] of cases) await assert.rejects(restore(file, dataDir), refusal, name);

  // The test's own process id, so the mark names a process that is certainly running.
  writeFileSync(join(dataDir, PID_FILE), `${process.pid}\n`);
  await assert.rejects(restore(good, dataDir), /is running on .*: stop it first/);
  // A mark left by a server that crashed names no running process.
  writeFileSync(join(dataDir, PID_FILE), '999999999\n');
  await restore(good, dataDir);
  const restored = await build(t, { settings: { dataDir } });
  assert.equal((await restored.login('D1'.repeat(16))).uid, uid);
});
