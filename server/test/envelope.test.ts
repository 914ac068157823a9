/*
 * Checks that whatever goes wrong with a request, the client gets a JSON envelope with a status,
 * null content and a text message, and that sign and device id stay out of the logs. Ordinary bad
 * bodies go through the test server's own sender, while requests that are broken as HTTP are
 * written out by hand and sent raw. Log lines are collected in a sink and searched afterwards.
 * Several tests end with a normal login to show that the server still works.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';
import { build, newDid } from './helpers/build';
import { loggedFault, logSink } from './helpers/logs';
import { exchange } from './helpers/raw-http';

/** Whether a log line holds the secret, as text or as the bytes of a logged buffer. */
function leaks(line: string, secret: string): boolean {
  // A logged Buffer appears in JSON as a list of byte values, so "AB" would show as 65,66 and a
  // plain text search would miss it.
  return line.includes(secret) || line.includes([...Buffer.from(secret)].join(','));
}

/** A server with a web build, whose catch-all GET route would take what the API does not claim. */
async function buildWithWebApp(t: TestContext, options: Parameters<typeof build>[1] = {}) {
  // The directory must hold its index.html before the server is built on it. Settings passed by
  // the caller are spread last and win over webDir.
  const webDir = mkdtempSync(join(tmpdir(), 'velarin-web-'));
  t.after(() => rmSync(webDir, { recursive: true, force: true }));
  writeFileSync(join(webDir, 'index.html'), '<!DOCTYPE html><html></html>');
  return build(t, { ...options, settings: { webDir, ...options.settings } });
}

test('every kind of bad request is answered with an envelope, and the server keeps serving', async (t) => {
  const server = await build(t);
  const { sign } = await server.login();
  // Bodies are raw text, so they can be malformed. The forms carry a valid sign and still get 401,
  // because a sign in a form body does not count. The oversized body has a pad of exactly 1 MiB,
  // and the JSON around it takes it over the limit.
  const cases: { name: string; path: string; body: string; contentType?: string; code: number; status: string; mess?: RegExp }[] = [
    { name: 'malformed JSON', path: '/login', body: '{"did": "AB', code: 400, status: 'invalid', mess: /JSON/ },
    { name: 'malformed JSON with a sign', path: '/dictationDetails', body: `{"sign":"${sign}",`, code: 400, status: 'invalid' },
    { name: 'empty body', path: '/login', body: '', code: 400, status: 'invalid' },
    { name: 'not JSON at all', path: '/login', body: 'did=1', contentType: 'application/x-www-form-urlencoded', code: 400, status: 'invalid' },
    { name: 'body over 1 MiB', path: '/login', body: JSON.stringify({ did: newDid(), pad: 'x'.repeat(1024 * 1024) }), code: 413, status: 'toolarge' },
    { name: 'unknown path without sign', path: '/usersSecrets', body: '{}', code: 401, status: 'relogin' },
    // Whatever the body's type, a path's existence shows only past the sign check.
    ...['/usersSecrets', '/feedback', '/Upload'].flatMap((path) => [
      { name: `a form to ${path}`, path, body: `message=hi&sign=${sign}`, contentType: 'application/x-www-form-urlencoded', code: 401, status: 'relogin' },
      { name: `XML to ${path}`, path, body: '<message/>', contentType: 'application/xml', code: 401, status: 'relogin' },
    ]),
    { name: 'unknown path with sign', path: '/usersSecrets', body: JSON.stringify({ sign }), code: 404, status: 'notfound' },
    { name: 'path outside the operations', path: '/login/extra', body: JSON.stringify({ sign }), code: 404, status: 'notfound' },
    { name: 'missing member', path: '/login', body: '{}', code: 400, status: 'invalid', mess: /^did: is missing$/ },
    { name: 'wrong type', path: '/login', body: '{"did": ["A"]}', code: 400, status: 'invalid', mess: /^did: / },
  ];
  for (const c of cases) {
    const { code, envelope } = await server.send(c.path, c.body, c.contentType);
    assert.equal(code, c.code, c.name);
    assert.equal(envelope.status, c.status, c.name);
    assert.equal(envelope.content, null, c.name);
    assert.equal(typeof envelope.mess, 'string', c.name);
    // Just the rows with a pattern pin the wording; the others require some text.
    if (c.mess) assert.match(envelope.mess!, c.mess, c.name);
  }
  assert.equal((await server.login()).sign.length, 43);
});

test('requests that are not operations, or too broken to route, are answered with an envelope', async (t) => {
  const server = await buildWithWebApp(t);
  // The two empty strings at the end produce the blank line that closes the headers. "Connection:
  // close" asks the server to hang up after its reply.
  const head = (line: string, ...headers: string[]) => [line, 'Host: velarin.test', ...headers, 'Connection: close', '', ''].join('\r\n');
  // The first five rows use methods other than POST under the API prefix and must name POST in the
  // Allow header, even for an unknown path, where the web app's catch-all could otherwise answer.
  // The other rows fail before any operation is reached: in parsing, by header size or in decoding
  // the path.
  const cases: { name: string; request: string; code: number; status: string; allow?: string }[] = [
    { name: 'GET of an operation', request: head('GET /reactnative/login HTTP/1.1'), code: 405, status: 'invalid', allow: 'POST' },
    { name: 'GET of an unknown path', request: head('GET /reactnative/usersSecrets HTTP/1.1'), code: 405, status: 'invalid', allow: 'POST' },
    { name: 'GET of the prefix', request: head('GET /reactnative HTTP/1.1'), code: 405, status: 'invalid', allow: 'POST' },
    { name: 'PUT', request: head('PUT /reactnative/login HTTP/1.1', 'Content-Length: 0'), code: 405, status: 'invalid', allow: 'POST' },
    { name: 'a method no route knows', request: head('PROPFIND /reactnative/login HTTP/1.1'), code: 405, status: 'invalid', allow: 'POST' },
    { name: 'a method HTTP does not know', request: head('BREW /reactnative/login HTTP/1.1'), code: 501, status: 'invalid' },
    { name: 'headers over the limit', request: head('POST /reactnative/login HTTP/1.1', `X-Pad: ${'a'.repeat(20_000)}`), code: 431, status: 'toolarge' },
    {
      name: 'a length and a chunked body at once',
      request: `${head('POST /reactnative/login HTTP/1.1', 'Content-Length: 2', 'Transfer-Encoding: chunked')}{}`,
      code: 400,
      status: 'invalid',
    },
    { name: 'not HTTP at all', request: 'hello\r\n\r\n', code: 501, status: 'invalid' },
    { name: 'a path that does not decode', request: head('POST /reactnative/%zz HTTP/1.1', 'Content-Length: 0'), code: 400, status: 'invalid' },
  ];
  for (const c of cases) {
    const reply = await exchange(server.origin, c.request);
    assert.equal(reply.status, c.code, c.name);
    assert.match(reply.headers['content-type'], /^application\/json/, c.name);
    const envelope = JSON.parse(reply.body) as { status: string; content: unknown; mess: unknown };
    assert.equal(envelope.status, c.status, c.name);
    assert.equal(envelope.content, null, c.name);
    assert.equal(typeof envelope.mess, 'string', c.name);
    if (c.allow) assert.equal(reply.headers.allow, c.allow, c.name);
  }
  // Kept out of the table because a reply to HEAD has no body, and parsing it as JSON would throw.
  const headReply = await exchange(server.origin, head('HEAD /reactnative/login HTTP/1.1'));
  assert.equal(headReply.status, 405);
  assert.equal(headReply.body, '');
  assert.equal((await server.login()).sign.length, 43);
});

test('at trace level, no request of any shape logs its sign or device id', async (t) => {
  const { logDestination, lines } = logSink();
  // Trace is the most talkative level, so whatever the server logs at all is searched here.
  const server = await build(t, { settings: { logLevel: 'trace' }, deps: { logDestination } });
  const did = newDid();
  const { sign } = await server.login(did);
  const body = JSON.stringify({ sign, did });
  // Headers, a blank line and then the body, which holds both secrets.
  const post = (...headers: string[]) => [`POST /reactnative/login HTTP/1.1`, 'Host: velarin.test', ...headers, 'Connection: close', '', body].join('\r\n');
  // These requests fail at different stages: conflicting body lengths, oversized headers, an
  // unknown method with the sign in its URL, JSON cut short by three characters, and a tid of the
  // wrong type.
  await exchange(server.origin, post(`Content-Length: ${body.length}`, 'Transfer-Encoding: chunked'));
  await exchange(server.origin, post(`Content-Length: ${body.length}`, `X-Pad: ${'a'.repeat(20_000)}`));
  await exchange(server.origin, `BREW /reactnative/login?sign=${sign} HTTP/1.1\r\n\r\n${body}`);
  await server.send('/login', body.slice(0, -3));
  await server.send('/dictationDetails', `{"tid": [], "sign": "${sign}", "did": "${did}"}`);

  // Without this an empty log would pass the search below.
  assert.ok(lines.length > 0);
  for (const secret of [did, sign]) assert.ok(!lines.some((line) => leaks(line, secret)), 'a secret was logged');
});

test('an internal fault answers "error" with the request id and no stack, then serving goes on', async (t) => {
  let failures = 1;
  const { logDestination, lines } = logSink();
  const server = await build(t, {
    settings: { logLevel: 'info' },
    deps: {
      logDestination,
      // Throws on its first call and returns a fixed time from then on, as the counter drops from
      // 1 to 0 and below.
      clock: () => {
        if (failures-- > 0) throw new Error('clock broke at /srv/secret/path');
        return new Date('2026-12-23T08:30:00Z');
      },
    },
  });
  const did = newDid();
  const { code, envelope } = await server.post('/login', { did });
  assert.equal(code, 500);
  assert.equal(envelope.status, 'error');
  assert.equal(envelope.content, null);
  // The message ends with the request id, the one detail a client can quote to find the log entry.
  const requestId = /request (\S+)$/.exec(envelope.mess!)?.[1];
  assert.ok(requestId, envelope.mess);
  // Neither the error's text, nor its path, nor the "at " of a stack frame may reach the client.
  assert.doesNotMatch(envelope.mess!, /clock broke|srv|at /);
  assert.equal(loggedFault(lines, requestId)?.err?.message, 'clock broke at /srv/secret/path', 'the fault is logged with its message and request id');

  const info = await server.login(did);
  // The same device id now gets the first user id, so the failed login used up none.
  assert.equal(info.uid, 1);
});

test('logs hold one line a request and never a sign or a device id', async (t) => {
  const { logDestination, lines } = logSink();
  const server = await build(t, { settings: { logLevel: 'info' }, deps: { logDestination } });
  const did = newDid();
  const { sign } = await server.login(did);
  await server.post('/dictationDetails', { sign, tid: '' });
  // Leaves the JSON unclosed, so the device id sits in a body that cannot be parsed.
  await server.send('/login', `{"did":"${did}`);

  const requests = lines.map((line) => JSON.parse(line) as { msg: string; reqId?: string }).filter((entry) => entry.msg === 'request');
  // One login, one dictation query and the malformed login: a request that fails in parsing gets
  // its line as well.
  assert.equal(requests.length, 3);
  assert.ok(requests.every((entry) => typeof entry.reqId === 'string'));
  for (const secret of [did, sign]) assert.ok(!lines.some((line) => line.includes(secret)), 'a secret was logged');
});
