/*
 * Runs one prepared query twice with different values, to show that each call binds its own while
 * the constant in the query stays. It also checks that a query which builds a parameter into other
 * text is refused when it is prepared.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { migrateToLatest } from '../src/store/migrate';
import { preparedQuery } from '../src/store/prepared-query';
import { openTestDatabase } from './helpers/database';

test('a prepared query runs with each call’s values beside the constants it was built with', async (t) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velarin-prepared-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  const db = await openTestDatabase(t, dataDir);
  await migrateToLatest(db);
  await db
    .insertInto('users')
    .values(['a', 'b', 'c', 'd'].map((didHash, at) => ({ did_hash: didHash, created_at: `2026-12-0${at + 1}` })))
    .execute();

  // The second parameter is used in two places and both must get the call's value. With 'd' it
  // sorts after every date text, so only the lower bound drops a and the constant drops c.
  const between = preparedQuery(db, (from: string, to: string) =>
    db
      .selectFrom('users')
      .select('did_hash')
      .where('created_at', '>=', from)
      .where('did_hash', '!=', 'c')
      .where((eb) => eb.or([eb('created_at', '<=', to), eb('did_hash', '=', to)]))
      .orderBy('id'),
  );
  assert.deepEqual(await between('2026-12-01', '2026-12-03'), [{ did_hash: 'a' }, { did_hash: 'b' }]);
  assert.deepEqual(await between('2026-12-02', 'd'), [{ did_hash: 'b' }, { did_hash: 'd' }]);

  // A value put into the text itself would be the stand-in's, on every call.
  assert.throws(() => preparedQuery(db, (didHash: string) => db.selectFrom('users').select('id').where('did_hash', '=', `${didHash}`)), /not one of its parameters/);
});
