/*
 * Builds the server, starts the bundle as a separate node process on a temporary data folder, and
 * talks to it over HTTP only. The requests are chosen so that each needs a file the bundle must
 * find at run time: a static page, the sample books and the photo worker. The sign from the login
 * is carried into the later requests.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { test } from 'node:test';
import { Resvg } from '@resvg/resvg-js';

const SERVER_DIR = resolve(import.meta.dirname, '..');

test('the compiled server runs on plain node and finds the files beside its sources', async (t) => {
  execFileSync(process.execPath, ['build.mjs'], { cwd: SERVER_DIR });
  const dataDir = mkdtempSync(join(tmpdir(), 'velarin-compiled-'));
  const child = spawn(process.execPath, ['dist/server.mjs'], {
    cwd: SERVER_DIR,
    env: { ...process.env, VELARIN_PORT: '0', VELARIN_DATA_DIR: dataDir, VELARIN_LOG_LEVEL: 'silent', VELARIN_DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The process must be gone before its data folder is removed, so the hook waits for the exit.
  // The listener is attached before the signal is sent, and a process that has already ended is
  // not waited for.
  t.after(async () => {
    if (child.exitCode === null) await new Promise((done) => child.once('exit', done).kill('SIGKILL'));
    rmSync(dataDir, { recursive: true, force: true });
  });
  // Port 0 lets the system pick a free port, so the address is known only from the line the server
  // prints. The pattern leaves out a trailing slash, because paths are appended with their own. An
  // exit before that line fails the test at once instead of leaving it waiting.
  const origin = await new Promise<string>((found, fail) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /running at (http:\/\/\S+?)\/?$/.exec(line);
      if (match) found(match[1]);
    });
    child.once('exit', (code) => fail(new Error(`the server ended with ${code}`)));
  });
  const post = async (path: string, body: object) => {
    const reply = await fetch(`${origin}/reactnative${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
    return (await reply.json()) as { status: string; content: unknown };
  };
  // The privacy page lies beside the sources, the sample catalogue beside the server's folder,
  // the photo worker in a folder of its own.
  assert.equal((await fetch(`${origin}/home/PrivacyPolicy.html`)).status, 200);
  const { content: user } = await post('/login', { did: '0'.repeat(32) });
  const { sign } = user as { sign: string };
  const books = await post('/booksList', { sign });
  assert.equal(books.status, 'ok');
  assert.ok((books.content as unknown[]).length > 0);
  const form = new FormData();
  form.append('sign', sign);
  form.append('file[]', new Blob([new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"/>').render().asPng()], { type: 'image/png' }), 'page.png');
  const photo = await fetch(`${origin}/reactnative/Upload`, { method: 'POST', body: form });
  assert.deepEqual(await photo.json(), { status: 'ok', content: [], mess: '' });
});
