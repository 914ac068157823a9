/*
 * Checks how the server judges that its event loop is overloaded, and what clients get while it
 * is. The two judgments are first run on made-up lists of lags, then the real gauge watches a loop
 * that the test itself blocks. The server tests pass in a gauge whose verdict the test decides, so
 * shedding needs no real load; the one about a busy warm-up keeps the server's own gauge and
 * steers its timer instead.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { eventLoopGauge, isBlocked, isSaturated } from '../src/http/overload';
import { build } from './helpers/build';
import { openConnection, parseReply, type RawConnection } from './helpers/raw-http';

/** A window of `count` turns each lagging `lagMs`, then turns on time to fill a second. */
function turns(count: number, lagMs: number): number[] {
  const lags = Array<number>(count).fill(lagMs);
  // A turn is reckoned as its lag plus 10 ms, so two turns lagging 200 spend 420 ms and leave 580,
  // filled with 58 zeros. Lags that spend a second or more are returned alone: 16 of 60 make 1120.
  const spent = count * (lagMs + 10);
  return spent >= 1000 ? lags : [...lags, ...Array<number>(Math.floor((1000 - spent) / 10)).fill(0)];
}

test('a saturated loop is one whose typical turn lags, not one that ran a long task', () => {
  const cases: [string, number[], boolean][] = [
    ['turns on time', turns(100, 1), false],
    ['turns lagging a little', turns(70, 15), false],
    ['every turn lagging', turns(16, 60), true],
    ['a window of one long task', turns(1, 1500), false],
    ['two long tasks', turns(2, 800), false],
    ['a few very long turns', turns(4, 300), true],
  ];
  // With 20 as the second argument, 70 lags of 15 pass and 16 of 60 do not. Four turns of 300
  // saturate the loop but two of 800 do not, although those two last longer in sum, so total
  // length alone must not decide.
  for (const [name, lags, saturated] of cases) assert.equal(isSaturated(lags, 20), saturated, name);
});

test('a blocked loop is one that long tasks in a row held for most of the window', () => {
  const cases: [string, number[], boolean][] = [
    ['turns on time', turns(100, 1), false],
    ['every turn lagging a little', turns(60, 15), false],
    ['a window of one long task', turns(1, 1500), false],
    ['one long task and turns on time', turns(1, 400), false],
    ['two long tasks in a window otherwise on time', turns(2, 200), false],
    ['two long tasks in a row', turns(2, 800), true],
    ['sheets made on the loop one after another', turns(3, 330), true],
  ];
  // Two lags of 800 count here although the test above lets them pass, so neither judgment can
  // replace the other. One task of 1500 fills the window and still must not count.
  for (const [name, lags, blocked] of cases) assert.equal(isBlocked(lags, 20), blocked, name);
});

test('the gauge lets a burst of long tasks pass but sees a loop that they keep blocked', async (t) => {
  const gauge = eventLoopGauge(20);
  t.after(() => gauge.close());
  // The deadline is looked at only between turns of 300 ms, so 900 takes three turns and 3500
  // takes twelve, about 3600 ms.
  const blockFor = async (ms: number) => {
    const until = performance.now() + ms;
    while (performance.now() < until) {
      const end = performance.now() + 300;
      // Spinning holds the thread; awaiting a timer here would leave the loop free and make no
      // lag.
      while (performance.now() < end);
      // Gives the loop a pass between tasks, so that timers can run; without it the whole span
      // would be one single task.
      await new Promise((resolve) => setImmediate(resolve));
    }
  };
  const settle = () => new Promise((resolve) => setTimeout(resolve, 1200));
  await blockFor(900);
  await settle();
  assert.equal(gauge.saturated(), false, 'after a burst of under a second');
  await blockFor(3500);
  assert.equal(gauge.saturated(), true, 'while blocked for seconds');
});

test('while the server is saturated, requests are answered "busy" at once, and served again afterwards', async (t) => {
  // The gauge passed in reads this variable at each call, so an assignment changes the verdict
  // from the next request on. The login comes first, while it is still false, so that the sign is
  // there once shedding starts.
  let saturated = false;
  const server = await build(t, { deps: { loadGauge: { saturated: () => saturated, close: () => {} } } });
  const { sign } = await server.login();
  const operation = () => server.post('/booksList', { sign });
  const page = () => fetch(`${server.origin}/home/PrivacyPolicy.html`);

  saturated = true;
  const shed = await operation();
  assert.deepEqual(shed, { code: 503, envelope: { status: 'busy', content: null, mess: '服务器繁忙，请稍后再试' } });
  const shedPage = await page();
  // A page has no envelope to carry the status, so its refusal is checked as plain text with a
  // retry-after header.
  assert.equal(shedPage.status, 503);
  assert.equal(shedPage.headers.get('retry-after'), '1');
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
  // The gauge says saturated from the start, so this login and the request after it show that its
  // verdict does not count while the warm-up promise is pending.
  const { sign } = await server.login();
  assert.equal((await server.post('/booksList', { sign })).envelope.status, 'ok');

  warmed();
  // Resolving the promise only queues what waits for it; a pass of the loop lets the server take
  // note before the next request.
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
    // Only setInterval is mocked, so the spinning above runs on the real clock, and this tick
    // comes after the busy turns but before the warm-up's promise settles.
    t.mock.timers.tick(1000);
    warmed();
  };
  // No gauge is passed in, so the server's own is at work, with a limit of 50 that the warm-up's
  // turns of 100 ms exceed.
  const server = await build(t, { settings: { maxEventLoopDelay: 50 }, deps: { warmUp } });
  await warmedUp;
  // A page needs nothing but the gauge's leave: only shedding can refuse it.
  for (let request = 0; request < 3; request++) assert.equal((await fetch(`${server.origin}/home/PrivacyPolicy.html`)).status, 200, `request ${request}`);
});

test('a "busy" answer keeps its connection open, unless more than half the connections allowed are open', async (t) => {
  let saturated = true;
  const server = await build(t, { settings: { maxConnections: 4 }, deps: { loadGauge: { saturated: () => saturated, close: () => {} } } });
  const ask = (connection: RawConnection) => connection.socket.write('GET /home/PrivacyPolicy.html HTTP/1.1\r\nHost: test\r\n\r\n');
  // The count is the total since the connection opened, as received() holds all its text so far;
  // hence the 3 in the last call. The lookahead in the split keeps each status line with its
  // reply.
  const replies = async (connection: RawConnection, count: number) => {
    while (connection.received().split('HTTP/1.1 ').length - 1 < count) await new Promise((resolve) => setTimeout(resolve, 5));
    return connection.received().split(/(?=HTTP\/1\.1 )/).map(parseReply);
  };

  const first = await openConnection(server.origin);
  t.after(() => first.socket.destroy());
  ask(first);
  ask(first);
  const [one, two] = await replies(first, 2);
  assert.deepEqual([one.status, one.headers['retry-after'], one.headers.connection], [503, '1', 'keep-alive']);
  assert.equal(two.status, 503, 'asked again on the same connection');

  saturated = false;
  const crowd = await Promise.all([openConnection(server.origin), openConnection(server.origin)]);
  t.after(() => crowd.forEach((connection) => connection.socket.destroy()));
  // An answer on each shows that the server has taken both connections.
  for (const connection of crowd) ask(connection);
  assert.deepEqual((await Promise.all(crowd.map((connection) => replies(connection, 1)))).map(([reply]) => reply.status), [200, 200]);
  // Three of the four connections allowed are now open, more than half; when the first was alone
  // it was one of four and was told keep-alive.
  saturated = true;
  ask(first);
  const [, , third] = await replies(first, 3);
  assert.equal(third.headers.connection, 'close');
  // The header only announces the close; this waits until the connection has really ended.
  await first.closed;
});
