/*
 * Checks `preparingOnce` over real better-sqlite3 connections: a repeated text gets the same
 * prepared statement back up to a bound, a kept statement survives a schema change, and one that
 * is still iterating is not handed out again. Each test works on a database file in a temporary
 * folder, which lets the schema test open a second connection to the same data.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';
import SQLite from 'better-sqlite3';
import { preparingOnce } from '../src/store/sqlite-statements';

function databaseFile(t: TestContext): string {
  const folder = mkdtempSync(join(tmpdir(), 'velarin-statements-'));
  t.after(() => rmSync(folder, { recursive: true, force: true }));
  return join(folder, 'test.db');
}

function open(t: TestContext, file: string): SQLite.Database {
  const sqlite = new SQLite(file);
  t.after(() => sqlite.close());
  return sqlite;
}

test('a statement text is prepared once, runs with each call’s parameters, and only so many are kept', (t) => {
  const sqlite = open(t, databaseFile(t));
  sqlite.exec('create table t (n integer); insert into t values (1), (2), (3)');
  const database = preparingOnce(sqlite, 2);
  const count = 'select count(*) as c from t where n > ?';

  const first = database.prepare(count);
  assert.equal(database.prepare(count), first);
  // `n > 1` leaves 2 and 3, so the count is 2; run with 2 instead, the same statement counts one
  // row. Parameters therefore belong to a call, not to the kept statement.
  assert.deepEqual(first.all([1]), [{ c: 2 }]);
  assert.deepEqual(database.prepare(count).all([2]), [{ c: 1 }]);

  // With a bound of 2, these two texts take both places and push out the count text, so preparing
  // it again gives a new object.
  database.prepare('select 1');
  database.prepare('select 2');
  const again = database.prepare(count);
  assert.notEqual(again, first, 'the least recently used text was let go');
  assert.deepEqual(again.all([0]), [{ c: 3 }]);
});

test('a kept statement follows a schema change made by another connection', (t) => {
  const file = databaseFile(t);
  const sqlite = open(t, file);
  sqlite.exec('create table t (n integer); insert into t values (1)');
  const database = preparingOnce(sqlite);
  assert.deepEqual(database.prepare('select * from t').all([]), [{ n: 1 }]);

  // `select *` had one column when it was first prepared. The kept statement has to deliver the
  // new column too, and the existing row shows its default.
  open(t, file).exec("alter table t add column word text not null default '山'");
  assert.deepEqual(database.prepare('select * from t').all([]), [{ n: 1, word: '山' }]);
});

test('the same text asked for while its statement still steps through rows gets a statement of its own', (t) => {
  const sqlite = open(t, databaseFile(t));
  sqlite.exec('create table t (n integer); insert into t values (1), (2)');
  const database = preparingOnce(sqlite);
  const text = 'select n from t order by n';
  const seen: unknown[] = [];
  // The inner call comes while the outer statement stands on a row. better-sqlite3 refuses to run
  // a statement that is still iterating, so sharing it here would throw. Two rows give four
  // entries: row, full list, row, full list.
  for (const row of database.prepare(text).iterate([])) seen.push(row, database.prepare(text).all([]));
  assert.deepEqual(seen, [{ n: 1 }, [{ n: 1 }, { n: 2 }], { n: 2 }, [{ n: 1 }, { n: 2 }]]);
});
