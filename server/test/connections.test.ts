/*
 * Exercises the server's limits on connections over real sockets: the cap on open ones, errors of
 * the listening socket, and the timeouts for slow, silent and idle clients. Raw connections are
 * used where a test must hold a socket open or send a request piecemeal, which `fetch` does not
 * allow. The limits are set very low, so that each is reached within a fraction of a second.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build, newDid } from './helpers/build';
import { openConnection, parseReply } from './helpers/raw-http';

/**
 * `Content-Length` counts bytes while `body.length` counts UTF-16 units, so the did must be plain
 * ASCII for the two to agree.
 */
const LOGIN = (did: string) => {
  const body = JSON.stringify({ did });
  return `POST /reactnative/login HTTP/1.1\r\nHost: velarin.test\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
};

test('past the connection cap a new connection is answered "busy" at once, and serving resumes when one closes', async (t) => {
  const server = await build(t, { settings: { maxConnections: 3 } });
  // Accepted in the order they connect, so these three hold every place.
  const idle = [await openConnection(server.origin), await openConnection(server.origin), await openConnection(server.origin)];

  const turnedAway = await fetch(`${server.origin}/reactnative/login`, { method: 'POST', body: JSON.stringify({ did: newDid() }) });
  assert.equal(turnedAway.status, 503);
  assert.equal(turnedAway.headers.get('retry-after'), '1');
  assert.deepEqual(await turnedAway.json(), { status: 'busy', content: null, mess: '服务器繁忙，请稍后再试' });

  idle[0].socket.destroy();
  let status = 503;
  // The server learns of the close a moment later.
  for (let attempt = 0; attempt < 50 && status === 503; attempt++) {
    status = (await fetch(`${server.origin}/home/PrivacyPolicy.html`)).status;
    if (status === 503) await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.equal(status, 200);
  for (const connection of idle) connection.socket.destroy();
});

test('a failure of the listening socket is logged and serving goes on', async (t) => {
  const server = await build(t);
  const emfile = Object.assign(new Error('accept EMFILE'), { code: 'EMFILE', syscall: 'accept' });
  // An emitter throws on an `error` event nobody listens for, so not throwing shows that the
  // server has a handler.
  assert.doesNotThrow(() => server.app.server.emit('error', emfile));
  assert.equal((await server.login()).sign.length, 43);
});

// Without the timeouts these would wait forever, so they are given a bound of their own.
const BOUNDED = { timeout: 10_000 };

test('connections that send too slowly, or nothing, are closed with a 408 envelope', BOUNDED, async (t) => {
  const server = await build(t, { settings: { headersTimeout: 200, requestTimeout: 400 } });
  const silent = await openConnection(server.origin);
  const dripping = await openConnection(server.origin);
  const request = LOGIN(newDid());
  // The dripping connection sends its headers whole, so `headersTimeout` is met and only
  // `requestTimeout` can end it. The silent one never gets past the headers.
  const [headers, body] = request.split('\r\n\r\n');
  dripping.socket.write(`${headers}\r\n\r\n`);
  let sent = 0;
  // One character each 50 ms makes about eight in the 400 ms allowed, far short of the whole body.
  // The remainder keeps the index inside the text.
  const drip = setInterval(() => dripping.socket.write(body[sent++ % body.length]), 50);
  t.after(() => clearInterval(drip));

  for (const connection of [silent, dripping]) {
    await connection.closed;
    const reply = parseReply(connection.received());
    assert.equal(reply.status, 408);
    assert.equal((JSON.parse(reply.body) as { status: string }).status, 'invalid');
  }
  assert.ok(sent < body.length, 'the body was cut off before it was complete');
});

test('an idle connection is closed once the keep-alive time is over', BOUNDED, async (t) => {
  const server = await build(t, { settings: { keepAliveTimeout: 100 } });
  const connection = await openConnection(server.origin);
  // HTTP/1.1 keeps a connection open after the reply unless told otherwise, and this request asks
  // for nothing else. The close awaited next is therefore the server's own.
  connection.socket.write(LOGIN(newDid()));
  await connection.closed;
  const reply = parseReply(connection.received());
  assert.equal(reply.status, 200);
  assert.equal((JSON.parse(reply.body) as { status: string }).status, 'ok');
});
