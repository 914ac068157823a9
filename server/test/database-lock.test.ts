/*
 * Checks what happens when database writers compete, from a running server down to the connection
 * pool. The first test keeps the write lock taken through a helper and talks to the server over
 * HTTP, expecting reads to go on while writes get a 503 "busy" envelope. The second interleaves
 * two handles on one data directory by hand, and the third gives the pool wrapper a stub. A
 * refused writer must fail with an error that `isLockTimeout` recognises.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { isOverload } from '../src/http/overload';
import { boundedPool, isLockTimeout } from '../src/store/db';
import { migrateToLatest } from '../src/store/migrate';
import { build } from './helpers/build';
import { holdWriteLock, onPostgres, openTestDatabase } from './helpers/database';

test('while another process holds the write lock, pages and reads are answered and writes get "busy"', async (t) => {
  const server = await build(t);
  // Logging in has to come before the lock is taken: a login is itself a write, and the loop below
  // expects it to be refused.
  const { sign } = await server.login();
  const release = await holdWriteLock(server.dataDir);
  try {
    assert.equal((await fetch(`${server.origin}/home/PrivacyPolicy.html`)).status, 200);
    assert.equal((await server.post('/booksList', { sign })).envelope.status, 'ok');
    for (const [path, body] of [
      ['/login', { did: 'AB'.repeat(16) }],
      ['/dictationReady', { sign, words: [['天', 'tiān']] }],
    ] as const) {
      const { code, envelope } = await server.post(path, body);
      assert.equal(code, 503, path);
      assert.deepEqual(envelope, { status: 'busy', content: null, mess: '服务器繁忙，请稍后再试' }, path);
    }
  } finally {
    // Released even when an assertion fails. The two requests after this repeat the refused ones
    // and must now succeed, so "busy" left no lasting state behind.
    await release();
  }

  assert.equal((await server.post('/login', { did: 'AB'.repeat(16) })).envelope.status, 'ok');
  assert.equal((await server.post('/dictationReady', { sign, words: [['天', 'tiān']] })).envelope.status, 'ok');
});

// PostgreSQL has no such lock: its writers hold only the rows they write.
const onSqlite = { skip: onPostgres && "SQLite's write lock only" };

test('a transaction that read before another process wrote still commits: it held the lock from its start', onSqlite, async (t) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velarin-lock-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  const importer = await openTestDatabase(t, dataDir, 1000);
  const server = await openTestDatabase(t, dataDir, 10);
  await migrateToLatest(importer);
  const user = (didHash: string) => ({ did_hash: didHash, created_at: '2026-12-23T08:30:00Z' });

  // Two promises fix the interleaving: `read` resolves once the importer has selected inside its
  // transaction, and `proceeding` holds back its insert until the server's write has been settled.
  let hasRead!: () => void;
  const read = new Promise<void>((resolve) => (hasRead = resolve));
  let proceed!: () => void;
  const proceeding = new Promise<void>((resolve) => (proceed = resolve));
  const stored = importer.transaction().execute(async (trx) => {
    await trx.selectFrom('users').select('id').execute();
    hasRead();
    await proceeding;
    await trx.insertInto('users').values(user('imported')).execute();
  });
  await read;
  // Both outcomes become a string, so a refused write does not throw here and leave the importer
  // waiting for `proceed`. An unexpected error shows its own message in the assertion.
  const meanwhile = await server
    .insertInto('users')
    .values(user('logged in'))
    .execute()
    .then(
      () => 'written',
      (error: Error & { code?: string }) => (isLockTimeout(error) ? 'busy' : error.message),
    );
  proceed();
  await stored;

  assert.equal(meanwhile, 'busy');
  const rows = await server.selectFrom('users').select('did_hash').execute();
  assert.deepEqual(rows.map((row) => row.did_hash), ['imported']);
});

test('a query that would wait behind too many others for a connection is refused at once, as "busy"', async () => {
  const pool = { waitingCount: 0, connect: async () => 'a connection', end: async () => undefined };
  const bounded = boundedPool(pool as never, 3);
  assert.equal(await bounded.connect(), 'a connection');
  // With a limit of 3, a count of 0 connects and a count of 3 is already refused.
  pool.waitingCount = 3;
  await assert.rejects(bounded.connect(), (error: Error) => isLockTimeout(error) && isOverload(error));
});
