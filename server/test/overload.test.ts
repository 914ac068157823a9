import assert from 'node:assert/strict';
import { test } from 'node:test';
import { isSaturated } from '../src/http/overload';
import { build } from './helpers/build';

test('a saturated loop is one whose typical turn lags, not one that ran a long task', () => {
  const cases: [string, number, number, boolean][] = [
    ['turns on time', 100, 11, false],
    ['turns lagging a little', 100, 25, false],
    ['every turn lagging', 16, 70, true],
    ['a window of one long task', 1, 1500, false],
    ['two long tasks', 2, 800, false],
    ['a few very long turns', 4, 300, true],
  ];
  for (const [name, turns, median, saturated] of cases) assert.equal(isSaturated(turns, median, 20), saturated, name);
});

test('while the server is saturated, requests are answered "busy" at once, and served again afterwards', async (t) => {
  let saturated = false;
  const server = await build(t, { deps: { loadGauge: { saturated: () => saturated, close: () => {} } } });
  const { sign } = await server.login();
  const operation = () => server.post('/booksList', { sign });
  const page = () => fetch(`${server.origin}/home/PrivacyPolicy.html`);

  saturated = true;
  const shed = await operation();
  assert.deepEqual(shed, { code: 503, envelope: { status: 'busy', content: null, mess: '服务器繁忙，请稍后再试' } });
  const shedPage = await page();
  assert.equal(shedPage.status, 503);
  assert.equal(shedPage.headers.get('retry-after'), '1');
  assert.equal(shedPage.headers.get('connection'), 'close');
  assert.equal(await shedPage.text(), '服务器繁忙，请稍后再试');

  saturated = false;
  assert.equal((await operation()).envelope.status, 'ok');
  assert.equal((await page()).status, 200);
});

test('no load is shed while the server warms up after it starts listening, and the warm-up runs once', async (t) => {
  let warmUps = 0;
  let warmed!: () => void;
  const warmUp = () => {
    warmUps += 1;
    return new Promise<void>((resolve) => (warmed = resolve));
  };
  const server = await build(t, { deps: { loadGauge: { saturated: () => true, close: () => {} }, warmUp } });
  const { sign } = await server.login();
  assert.equal((await server.post('/booksList', { sign })).envelope.status, 'ok');

  warmed();
  await new Promise((resolve) => setImmediate(resolve));
  assert.equal((await server.post('/booksList', { sign })).envelope.status, 'busy');
  assert.equal(warmUps, 1);
});

/** Keeps the loop busy in turns of `turnMs` for `totalMs`, as a warm-up reading its data does. */
async function blockTheLoop(totalMs: number, turnMs: number): Promise<void> {
  const end = Date.now() + totalMs;
  while (Date.now() < end) {
    const turnEnd = Date.now() + turnMs;
    while (Date.now() < turnEnd);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

test("right after a warm-up that kept the loop busy, a lone client is served: the warm-up's turns are no sign of load", async (t) => {
  // The gauge judges its window when the test says, here in the middle of the warm-up.
  t.mock.timers.enable({ apis: ['setInterval'] });
  let warmed!: () => void;
  const warmedUp = new Promise<void>((resolve) => (warmed = resolve));
  const warmUp = async () => {
    await blockTheLoop(1000, 100);
    t.mock.timers.tick(1000);
    warmed();
  };
  const server = await build(t, { settings: { maxEventLoopDelay: 50 }, deps: { warmUp } });
  await warmedUp;
  // A page needs nothing but the gauge's leave: only shedding can refuse it.
  for (let request = 0; request < 3; request++) assert.equal((await fetch(`${server.origin}/home/PrivacyPolicy.html`)).status, 200, `request ${request}`);
});
