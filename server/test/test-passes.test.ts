/*
 * Runs the database lock tests in a child Node process and reads its TAP summary to see that none
 * failed or were skipped.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

const SERVER_DIR = resolve(import.meta.dirname, '..');

test('the SQLite pass runs on SQLite, its SQLite-only tests included, while a PostgreSQL cluster is named for the whole run', async () => {
  const env: NodeJS.ProcessEnv = { ...process.env, VELARIN_TEST_POSTGRES_URL: 'postgres://nobody@127.0.0.1:9/unreachable' };
  delete env.VELARIN_TEST_DATABASE_URL;
  // Else the child reports to this runner instead of printing its summary.
  delete env.NODE_TEST_CONTEXT;
  // `execFile` rejects on a non-zero exit code, so a failing child usually ends the test here.
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=tap', 'test/database-lock.test.ts'], { cwd: SERVER_DIR, env });
  assert.match(stdout, /^# fail 0$/m);
  // Skipped tests leave the exit code at 0, so the summary has to be read.
  assert.match(stdout, /^# skipped 0$/m);
});
