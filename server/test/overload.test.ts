import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Reply } from './helpers/build';
import { build } from './helpers/build';

function spin(ms: number): void {
  const until = Date.now() + ms;
  while (Date.now() < until);
}

test('while every turn of the event loop lags, requests are answered "busy" at once, and served again once it catches up', { timeout: 30_000 }, async (t) => {
  const server = await build(t, { settings: { maxEventLoopDelay: 20 } });
  const { sign } = await server.login();
  const operation = () => server.post('/booksList', { sign });
  const page = () => fetch(`${server.origin}/home/PrivacyPolicy.html`);

  // One long task is no saturation: nothing is shed in the seconds after it.
  spin(1500);
  const afterOneTask = new Set<string>();
  for (let tries = 0; tries < 25; tries++) {
    afterOneTask.add((await operation()).envelope.status);
    await sleep(100);
  }
  assert.deepEqual([...afterOneTask], ['ok']);

  // What saturation does to the loop: every turn takes long.
  const saturation = setInterval(() => spin(60), 1);
  t.after(() => clearInterval(saturation));
  let shedOperation: Reply | undefined;
  let shedPage: Response | undefined;
  for (let tries = 0; tries < 100 && !(shedOperation && shedPage); tries++) {
    const [api, html] = await Promise.all([operation(), page()]);
    if (api.code === 503) shedOperation ??= api;
    if (html.status === 503) shedPage ??= html;
  }
  clearInterval(saturation);
  assert.deepEqual(shedOperation, { code: 503, envelope: { status: 'busy', content: null, mess: 'the server is busy, try again shortly' } });
  assert.equal(shedPage?.headers.get('retry-after'), '1');

  let served = false;
  for (let tries = 0; tries < 100 && !served; tries++) {
    served = (await operation()).envelope.status === 'ok' && (await page()).status === 200;
    if (!served) await sleep(50);
  }
  assert.ok(served, 'serving resumes');
});
