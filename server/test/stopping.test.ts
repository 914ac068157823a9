/*
 * Runs the real server as a child process, loads it over 16 connections, sends SIGTERM and checks
 * how the requests end. `startServer` learns the address from the child's output, and `post`
 * reduces each request to an `Outcome`. The test files outcomes by the `signalled` flag, then
 * judges those that arrived after the signal together with the exit code and the time taken.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test, type TestContext } from 'node:test';
import { API_PREFIX } from '@velarin/protocol';

const SERVER_DIR = resolve(import.meta.dirname, '..');

/** The server as the service manager runs it, on a free port; resolves with its address once it listens. */
async function startServer(t: TestContext, env: Record<string, string> = {}): Promise<{ child: ChildProcess; origin: string; dataDir: string; exited: Promise<number | null> }> {
  // A folder named by the caller stays the caller's: the cleanup below deletes only one made here.
  const dataDir = env.VELARIN_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'velarin-stop-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, VELARIN_PORT: '0', VELARIN_HOST: '127.0.0.1', VELARIN_DATA_DIR: dataDir, VELARIN_LOG_LEVEL: 'warn', VELARIN_MAX_EVENT_LOOP_DELAY: '0', VELARIN_DATABASE_URL: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listening starts right after the spawn, so an early exit is not missed. The cleanup, the wait
  // for the address and the test all share this one promise.
  const exited = new Promise<number | null>((done) => child.once('exit', done));
  t.after(async () => {
    if (child.exitCode === null) child.kill('SIGKILL');
    // The folder is removed after the process has gone, since a running server could still be
    // using files in it.
    await exited;
    if (env.VELARIN_DATA_DIR === undefined) rmSync(dataDir, { recursive: true, force: true });
  });
  const origin = await new Promise<string>((found, failed) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk;
      const address = /running at (http:\/\/\S+?)\/?$/m.exec(output);
      if (address) found(address[1]);
    });
    // A child that dies early ends the wait with its output in the message. After the address was
    // found this rejection has no effect, because a promise settles once.
    void exited.then((code) => failed(new Error(`server exited (${code}) before listening: ${output}`)));
  });
  return { child, origin, dataDir, exited };
}

interface Outcome {
  status?: number;
  body?: string;
  error?: string;
}

function post(agent: Agent, origin: string, path: string, body: unknown): Promise<Outcome> {
  // The promise has no reject path: a connection error becomes an `error` field, so a client can
  // record it and carry on to its own end.
  return new Promise((done) => {
    const sent = request(`${origin}${API_PREFIX}${path}`, { method: 'POST', agent, headers: { 'content-type': 'application/json' } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => done({ status: response.statusCode, body: text }));
      response.on('error', (error: NodeJS.ErrnoException) => done({ error: error.code ?? error.message }));
    });
    sent.on('error', (error: NodeJS.ErrnoException) => done({ error: error.code ?? error.message }));
    sent.end(JSON.stringify(body));
  });
}

const BUSY = { status: 'busy', content: null, mess: '服务器繁忙，请稍后再试' };

test('SIGTERM under load answers every accepted request, refuses the later ones "busy", and exits in time', async (t) => {
  const { child, origin, exited } = await startServer(t, { VELARIN_STOP_TIMEOUT: '5000' });
  const login = await post(new Agent(), origin, '/login', { did: 'C0'.repeat(16) });
  const { sign } = (JSON.parse(login.body!) as { content: { sign: string } }).content;

  let signalled = false;
  let answered = 0;
  let loaded!: () => void;
  // The executor runs at once, so `loaded` is set before any client can call it.
  const underLoad = new Promise<void>((resolve) => (loaded = resolve));
  const afterSignal: Outcome[] = [];
  // Each client keeps one connection busy with requests one after another, until the server closes it.
  const client = async (): Promise<void> => {
    // One kept-alive socket per client makes its requests follow each other on the same
    // connection, as long as the server leaves it open.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    for (;;) {
      const outcome = await post(agent, origin, '/booksList', { sign });
      // The flag is read when the answer arrives, not when the request was sent. A request already
      // under way at the signal therefore lands in `afterSignal`, where a 200 is as valid as a
      // refusal.
      if (signalled) afterSignal.push(outcome);
      else assert.equal(outcome.status, 200, JSON.stringify(outcome));
      // The count runs across all clients, and `===` makes the 400th answer the one that triggers
      // the signal.
      if (++answered === 400) loaded();
      // After the signal a client goes on through 200 answers and stops at its first refusal or
      // broken connection. Without this exit the loop would not end.
      if (outcome.error !== undefined || (signalled && outcome.status !== 200)) break;
    }
    agent.destroy();
  };
  const clients = Array.from({ length: 16 }, client);
  await underLoad;
  const signalledAt = performance.now();
  // Set before the kill with no await in between, so no outcome can be filed between the two
  // steps.
  signalled = true;
  child.kill('SIGTERM');
  await Promise.all(clients);
  const code = await exited;

  // A process ended by the signal itself would report null; 0 means the server finished its own
  // shutdown.
  assert.equal(code, 0);
  assert.ok(performance.now() - signalledAt < 5000, 'exited within the stop timeout');
  assert.ok(afterSignal.some((outcome) => outcome.status === 503), 'requests after the signal were refused');
  for (const outcome of afterSignal) {
    assert.equal(outcome.error, undefined, 'no connection broken under a request');
    if (outcome.status !== 200) assert.deepEqual({ status: outcome.status, envelope: JSON.parse(outcome.body!) as unknown }, { status: 503, envelope: BUSY });
  }
});
