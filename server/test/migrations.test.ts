/*
 * Tests the migration that adds the user to stored dictation words. It brings a fresh database to
 * an earlier schema, inserts rows of that shape, migrates to the latest and reads the words back.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { sql } from 'kysely';
import { migrateToLatest, migratorOf } from '../src/store/migrate';
import { openTestDatabase } from './helpers/database';

test('words stored before the user was kept on them get their dictation user', async (t) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velarin-migrate-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  const db = await openTestDatabase(t, dataDir);
  // Stopping here leaves dictation_words without its user, as the inserts below need.
  const { error } = await (await migratorOf(db)).migrateTo('004-dictation-pinyin-once');
  // Kysely returns a failed migration in the result instead of throwing, so it has to be checked.
  assert.equal(error, undefined);
  await sql`INSERT INTO users (id, did_hash, created_at) VALUES (1, 'a', ''), (2, 'b', '')`.execute(db);
  // Dictation 10 belongs to user 2 and 11 to user 1, so filling in users by insertion order would
  // give wrong rows.
  await sql`INSERT INTO dictations (id, user_id, created_at) VALUES (10, 2, ''), (11, 1, '')`.execute(db);
  await sql`INSERT INTO dictation_words (dictation_id, position, word, pinyin, word_clip, unfamiliar)
    VALUES (10, 0, '天', 'tiān', 'c', 0), (10, 1, '地', 'dì', 'c', 1), (11, 0, '天', 'tiān', 'c', 1)`.execute(db);

  await migrateToLatest(db);
  const rows = await db.selectFrom('dictation_words').select(['dictation_id', 'word', 'user_id']).orderBy('dictation_id').orderBy('position').execute();
  assert.deepEqual(rows, [
    { dictation_id: 10, word: '天', user_id: 2 },
    { dictation_id: 10, word: '地', user_id: 2 },
    { dictation_id: 11, word: '天', user_id: 1 },
  ]);
});
