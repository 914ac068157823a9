/*
 * Runs the server against PostgreSQL through a relay that the test can cut and restore. The order
 * matters: login and a first read succeed through the relay, then it is cut and reads, writes,
 * logins, a file and the readiness probe must all give 503, then it is restored and the same
 * server must serve again without a restart. The log is examined last, as it has to cover the
 * whole outage.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { build, newDid } from './helpers/build';
import { onPostgres, testDatabase } from './helpers/database';
import { logSink } from './helpers/logs';
import { relayTo } from './helpers/relay';

/**
 * `skip` is false on PostgreSQL, so the test runs; otherwise it is the text given as the reason
 * for skipping.
 */
const onPostgresOnly = { skip: !onPostgres && 'a database reached over the network' };

const BUSY = { status: 'busy', content: null, mess: '服务器繁忙，请稍后再试' };

test('while PostgreSQL cannot be reached, requests are answered "busy", the log says so once, and service resumes by itself', onPostgresOnly, async (t) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'velarin-unreachable-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  const database = new URL((await testDatabase(dataDir)).databaseUrl!);
  // `URL.port` is an empty string when the address names no port, hence the fallback to 5432.
  const relay = await relayTo(database.hostname, Number(database.port || 5432));
  t.after(() => relay.close());
  // Only host and port are replaced, so the user, password and database name in the URL still
  // apply through the relay.
  database.hostname = '127.0.0.1';
  database.port = String(relay.port);
  const { logDestination, lines } = logSink();
  const server = await build(t, { settings: { dataDir, databaseUrl: database.toString(), logLevel: 'info' }, deps: { logDestination } });
  const { sign } = await server.login();
  assert.equal((await server.post('/usersBooksList', { sign })).envelope.status, 'ok');

  await relay.cut();
  const requests: [string, () => Promise<{ code: number; envelope: unknown }>][] = [
    ['a read', () => server.post('/usersBooksList', { sign })],
    ['a write', () => server.post('/dictationReady', { sign, words: [['天', 'tiān']] })],
    ['a login', () => server.post('/login', { did: newDid() })],
  ];
  // Three rounds of three requests make nine failures, enough to show that the log entry is not
  // written once per request.
  for (let round = 0; round < 3; round++) {
    for (const [name, request] of requests) {
      const { code, envelope } = await request();
      assert.deepEqual({ code, envelope }, { code: 503, envelope: BUSY }, `${name}, round ${round}`);
    }
  }
  assert.equal((await fetch(`${server.origin}/files/sheets/${'a'.repeat(43)}.pdf`)).status, 503);
  const ready = await fetch(`${server.origin}/readyz`);
  assert.deepEqual([ready.status, await ready.text()], [503, 'not ready: database unreachable']);

  await relay.restore();
  assert.equal((await server.post('/usersBooksList', { sign })).envelope.status, 'ok');
  assert.equal((await fetch(`${server.origin}/readyz`)).status, 200);

  const entries = lines.map((line) => JSON.parse(line) as { level: number; msg: string });
  // The exact list proves both halves: one outage gives one entry at level 40 or above, and none
  // of the failed requests adds another.
  assert.deepEqual(entries.filter(({ level }) => level >= 40).map(({ msg }) => msg), ['database unreachable']);
  assert.ok(entries.some(({ msg }) => msg === 'database reachable again'));
});
