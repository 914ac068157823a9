import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

const SERVER_DIR = resolve(import.meta.dirname, '..');

test('a server whose port is taken says so, names the setting that moves it, and exits without a stack trace', async (t) => {
  const taken = createServer();
  await new Promise<void>((listening) => taken.listen(0, '127.0.0.1', listening));
  t.after(() => taken.close());
  const address = taken.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const dataDir = mkdtempSync(join(tmpdir(), 'velarin-start-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));

  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, VELARIN_PORT: String(port), VELARIN_HOST: '127.0.0.1', VELARIN_DATA_DIR: dataDir, VELARIN_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await new Promise((exited) => child.once('exit', exited));

  assert.equal(code, 1);
  assert.match(output, new RegExp(`Port ${port} on 127\\.0\\.0\\.1 is in use`));
  assert.match(output, /VELARIN_PORT/);
  assert.doesNotMatch(output, /\bat .*:\d+:\d+\)?(\\n|$)/m, 'no stack frame');
});
