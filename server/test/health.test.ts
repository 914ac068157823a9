/*
 * Checks the two probe addresses a proxy would poll, and how they part ways when the server should
 * get no traffic. Liveness stays 200 through warm-up and overload, while readiness turns to 503
 * with a reason in its text. The tests reach these states through injected dependencies: a
 * warm-up, a load gauge and a grace period whose moments they control themselves, so no real load
 * or waiting is needed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { API_PREFIX } from '@velarin/protocol';
import { build } from './helpers/build';
import { logSink } from './helpers/logs';

async function probe(origin: string, path: string): Promise<{ status: number; text: string }> {
  const response = await fetch(`${origin}${path}`);
  return { status: response.status, text: await response.text() };
}

test('liveness and readiness answer the proxy, and neither is logged at info', async (t) => {
  const { logDestination, lines } = logSink();
  const server = await build(t, { settings: { logLevel: 'info' }, deps: { logDestination } });
  assert.deepEqual(await probe(server.origin, '/healthz'), { status: 200, text: 'ok' });
  assert.deepEqual(await probe(server.origin, '/readyz'), { status: 200, text: 'ready' });
  // Below the probes is no page of the app.
  assert.equal((await probe(server.origin, '/readyz/more')).status, 404);
  assert.equal((await server.post('/booksList', { sign: 'x' })).code, 401);
  const logged = lines.map((line) => JSON.parse(line) as { path?: string }).filter((entry) => entry.path !== undefined).map((entry) => entry.path);
  assert.deepEqual(logged, ['/readyz/*', '/reactnative/booksList']);
});

test('readiness is refused while warming up and while shedding load; liveness stays', async (t) => {
  // `warm` is assigned when the server calls `warmUp`, so it can be used only after `build` has
  // returned. `saturated` is read through a closure, so changing the variable changes what the
  // gauge reports next.
  let warm!: () => void;
  let saturated = false;
  const server = await build(t, {
    deps: {
      warmUp: () => new Promise<void>((resolve) => (warm = resolve)),
      loadGauge: { saturated: () => saturated, close: () => undefined },
    },
  });
  assert.deepEqual(await probe(server.origin, '/readyz'), { status: 503, text: 'not ready: warming up' });
  warm();
  // Gives the code waiting on the warm-up one turn of the event loop to mark the server ready.
  await new Promise((resolve) => setImmediate(resolve));
  assert.equal((await probe(server.origin, '/readyz')).status, 200);
  saturated = true;
  assert.deepEqual(await probe(server.origin, '/readyz'), { status: 503, text: 'not ready: busy' });
  assert.deepEqual(await probe(server.origin, '/healthz'), { status: 200, text: 'ok' });
  // The same bad `sign` gets 401 from an idle server in the test above; here load is shed before
  // the sign is judged.
  assert.equal((await server.post('/booksList', { sign: 'x' })).envelope.status, 'busy');
});

test('while the server closes, readiness says so and a request on an open connection is answered "busy"', async (t) => {
  let graceStarted!: () => void;
  const inGrace = new Promise<void>((resolve) => (graceStarted = resolve));
  let endGrace!: () => void;
  // Stands in for the wait before shutdown: it reports that the grace period has begun, then keeps
  // it open until `endGrace` is called.
  const stopGrace = () => {
    graceStarted();
    return new Promise<void>((resolve) => (endGrace = resolve));
  };
  const server = await build(t, { deps: { stopGrace } });
  const { sign } = await server.login();
  // The connection the login opened stays open for the next requests.
  const closing = server.app.close();
  // `close` is deliberately left pending, since it cannot finish before `endGrace`; awaiting it
  // here would hang the test.
  await inGrace;
  assert.deepEqual(await probe(server.origin, '/readyz'), { status: 503, text: 'not ready: stopping' });
  const response = await fetch(`${server.origin}${API_PREFIX}/booksList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ sign }) });
  assert.equal(response.status, 503);
  // Tells the client not to reuse this connection, so its next request has to open a new one.
  assert.equal(response.headers.get('connection'), 'close');
  assert.deepEqual(await response.json(), { status: 'busy', content: null, mess: '服务器繁忙，请稍后再试' });
  // Must come before `closing` is awaited, as it ends the grace period that the shutdown is
  // waiting for.
  endGrace();
  await closing;
});
