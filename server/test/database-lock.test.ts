import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import SQLite from 'better-sqlite3';
import { DATABASE_FILE, isLockTimeout, openDatabase } from '../src/store/db';
import { migrateToLatest } from '../src/store/migrate';
import { build } from './helpers/build';

test('while another process holds the write lock, pages and reads are answered and writes get "busy"', async (t) => {
  const server = await build(t);
  const { sign } = await server.login();
  const importer = new SQLite(join(server.dataDir, DATABASE_FILE));
  t.after(() => importer.close());

  importer.exec('BEGIN IMMEDIATE');
  try {
    assert.equal((await fetch(`${server.origin}/home/PrivacyPolicy.html`)).status, 200);
    assert.equal((await server.post('/booksList', { sign })).envelope.status, 'ok');
    for (const [path, body] of [
      ['/login', { did: 'AB'.repeat(16) }],
      ['/dictationReady', { sign, words: [['天', 'tiān']] }],
    ] as const) {
      const { code, envelope } = await server.post(path, body);
      assert.equal(code, 503, path);
      assert.deepEqual(envelope, { status: 'busy', content: null, mess: 'the server is busy, try again shortly' }, path);
    }
  } finally {
    importer.exec('ROLLBACK');
  }

  assert.equal((await server.post('/login', { did: 'AB'.repeat(16) })).envelope.status, 'ok');
  assert.equal((await server.post('/dictationReady', { sign, words: [['天', 'tiān']] })).envelope.status, 'ok');
});

test('a transaction that read before another process wrote still commits: it held the lock from its start', async (t) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velarin-lock-'));
  const importer = openDatabase(dataDir, { busyTimeoutMs: 1000 });
  const server = openDatabase(dataDir, { busyTimeoutMs: 10 });
  t.after(async () => {
    await importer.destroy();
    await server.destroy();
    rmSync(dataDir, { recursive: true, force: true });
  });
  await migrateToLatest(importer);
  const user = (didHash: string) => ({ did_hash: didHash, created_at: '2026-12-23T08:30:00Z' });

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
