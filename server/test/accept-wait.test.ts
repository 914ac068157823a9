/*
 * Runs the accept-wait gauge against a real loopback server but on a clock that only the tests
 * move, so a wait is an exact number and not a matter of timing. The server's connection handler
 * adds the pretended wait, then hands the socket to the gauge; a true answer marks the gauge's own
 * probe and releases the test awaiting it.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { test } from 'node:test';
import { acceptWaitGauge } from '../src/http/accept-wait';

test('the accept-wait gauge: one slow probe passes, two shed, a connection that waited its turn is served once, a quick probe clears it', async (t) => {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  // Each accepted connection waited `queueMs` in the listen queue, by the gauge's clock.
  let clock = 0;
  let queueMs = 0;
  let probeAccepted = () => {};
  const accepted: Socket[] = [];
  const gauge = acceptWaitGauge(server, 100, () => clock);
  server.on('connection', (socket: Socket) => {
    // The clock must move before the gauge sees the socket, or the wait would not count towards
    // this connection.
    clock += queueMs;
    if (gauge.accepted(socket)) probeAccepted();
    else accepted.push(socket);
  });
  const client = () => connect((server.address() as AddressInfo).port, '127.0.0.1');
  t.after(() => {
    gauge.close();
    for (const socket of accepted) socket.destroy();
    server.close();
  });
  // Holds one resolver at a time, so each call has to be awaited before the next.
  const nextProbe = () => new Promise<void>((resolve) => (probeAccepted = resolve));

  await nextProbe();
  assert.equal(gauge.saturated(), false, 'a probe accepted at once');
  // 300 against the limit of 100 makes each following probe slow; the first leaves the gauge open,
  // the second saturates it.
  queueMs = 300;
  await nextProbe();
  assert.equal(gauge.saturated(), false, 'one slow probe: a long task, not a queue');
  await nextProbe();
  assert.equal(gauge.saturated(), true, 'two slow probes in a row');

  const newcomer = client();
  await once(server, 'connection');
  const socket = accepted.at(-1)!;
  // Asking with a socket uses up its one pass, so the order of these two checks matters.
  assert.equal(gauge.saturated(socket), false, "the newcomer's first request is served");
  assert.equal(gauge.saturated(socket), true, 'its next one is not');
  newcomer.destroy();

  queueMs = 0;
  await nextProbe();
  assert.equal(gauge.saturated(), false, 'a probe accepted at once again');
});

test('the accept-wait gauge sees a probe still waiting past the limit, when the one before was slow too', async (t) => {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  let clock = 0;
  let probeAccepted = () => {};
  const gauge = acceptWaitGauge(server, 100, () => clock);
  server.on('connection', (socket: Socket) => {
    clock += 300;
    if (gauge.accepted(socket)) probeAccepted();
  });
  t.after(() => {
    gauge.close();
    server.close();
  });
  await new Promise<void>((resolve) => (probeAccepted = resolve));
  assert.equal(gauge.saturated(), false);
  // The next probe is sent but not yet accepted: the queue holds it.
  server.removeAllListeners('connection');
  // With the handler gone the gauge is never told of this connection, so its probe still counts as
  // waiting while the clock goes from 300 to 600.
  await once(server, 'connection');
  clock += 300;
  assert.equal(gauge.saturated(), true);
});
