/*
 * Runs a child process that logs many lines and exits at once, then checks that its standard
 * output holds them all. The output is a pipe here, where writes still pending at process.exit can
 * be lost.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { test } from 'node:test';
import { promisify } from 'node:util';

const run = promisify(execFile);
const SERVER_DIR = resolve(import.meta.dirname, '..');
const LINES = 20_000;

test('every line reaches standard output whole and in order, even when the process exits at once', async () => {
  const script = `
    import pino from 'pino';
    import { standardOutput } from './src/log-output.ts';
    // Given alone, an object that is not a stream would be read as options, and pino would write itself.
    const log = pino({}, standardOutput());
    for (let i = 0; i < ${LINES}; i++) log.info({ i }, '听写第' + i + '个词');
    process.exit(0);
  `;
  // The default maxBuffer of 1 MiB is too small for 20,000 JSON lines, and exceeding it would end
  // the child early.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: SERVER_DIR, maxBuffer: 64 * 1024 * 1024 });
  const lines = stdout.trimEnd().split('\n').map((line) => JSON.parse(line) as { i: number; msg: string });
  assert.equal(lines.length, LINES);
  lines.forEach(({ i, msg }, at) => {
    // Comparing the logged number with the line's position reveals lost, doubled and swapped lines
    // alike.
    assert.equal(i, at);
    assert.equal(msg, `听写第${at}个词`);
  });
});
