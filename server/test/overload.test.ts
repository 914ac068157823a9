import assert from 'node:assert/strict';
import { test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Reply } from './helpers/build';
import { build } from './helpers/build';

test('while the event loop lags, requests are answered "busy" at once, and served again once it catches up', { timeout: 20_000 }, async (t) => {
  const server = await build(t, { settings: { maxEventLoopDelay: 50 } });
  const { sign } = await server.login();
  const operation = () => server.post('/booksList', { sign });
  const page = () => fetch(`${server.origin}/home/PrivacyPolicy.html`);

  // What a saturated server's loop does to every timer; the lag is seen at the next sample.
  const until = Date.now() + 1500;
  while (Date.now() < until);
  let shedOperation: Reply | undefined;
  let shedPage: Response | undefined;
  for (let tries = 0; tries < 100 && !(shedOperation && shedPage); tries++) {
    const [api, html] = await Promise.all([operation(), page()]);
    if (api.code === 503) shedOperation ??= api;
    if (html.status === 503) shedPage ??= html;
    await sleep(10);
  }
  assert.deepEqual(shedOperation, { code: 503, envelope: { status: 'busy', content: null, mess: 'the server is busy, try again shortly' } });
  assert.equal(shedPage?.headers.get('retry-after'), '1');

  let served = false;
  for (let tries = 0; tries < 100 && !served; tries++) {
    served = (await operation()).envelope.status === 'ok' && (await page()).status === 200;
    if (!served) await sleep(50);
  }
  assert.ok(served, 'serving resumes');
});
