import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { build, newDid } from './helpers/build';

test('every kind of bad request is answered with an envelope, and the server keeps serving', async (t) => {
  const server = await build(t);
  const { sign } = await server.login();
  const cases: { name: string; path: string; body: string; contentType?: string; code: number; status: string; mess?: RegExp }[] = [
    { name: 'malformed JSON', path: '/login', body: '{"did": "AB', code: 400, status: 'invalid', mess: /JSON/ },
    { name: 'malformed JSON with a sign', path: '/dictationDetails', body: `{"sign":"${sign}",`, code: 400, status: 'invalid' },
    { name: 'empty body', path: '/login', body: '', code: 400, status: 'invalid' },
    { name: 'not JSON at all', path: '/login', body: 'did=1', contentType: 'application/x-www-form-urlencoded', code: 400, status: 'invalid' },
    { name: 'body over 1 MiB', path: '/login', body: JSON.stringify({ did: newDid(), pad: 'x'.repeat(1024 * 1024) }), code: 413, status: 'toolarge' },
    { name: 'unknown path without sign', path: '/usersSecrets', body: '{}', code: 401, status: 'relogin' },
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
    if (c.mess) assert.match(envelope.mess!, c.mess, c.name);
  }
  assert.equal((await server.login()).sign.length, 43);
});

test('an internal fault answers "error" with the request id and no stack, then serving goes on', async (t) => {
  let failures = 1;
  const lines: string[] = [];
  const logDestination = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const server = await build(t, {
    settings: { logLevel: 'info' },
    deps: {
      logDestination,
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
  const requestId = /request (\S+)$/.exec(envelope.mess!)?.[1];
  assert.ok(requestId, envelope.mess);
  assert.doesNotMatch(envelope.mess!, /clock broke|srv|at /);
  assert.ok(lines.some((line) => line.includes(requestId) && line.includes('clock broke')), 'the fault is logged with its request id');

  const info = await server.login(did);
  assert.equal(info.uid, 1);
});

test('logs hold one line a request and never a sign or a device id', async (t) => {
  const lines: string[] = [];
  const logDestination = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const server = await build(t, { settings: { logLevel: 'info' }, deps: { logDestination } });
  const did = newDid();
  const { sign } = await server.login(did);
  await server.post('/dictationDetails', { sign, tid: '' });
  await server.send('/login', `{"did":"${did}`);

  const requests = lines.map((line) => JSON.parse(line) as { msg: string; reqId?: string }).filter((entry) => entry.msg === 'request');
  assert.equal(requests.length, 3);
  assert.ok(requests.every((entry) => typeof entry.reqId === 'string'));
  for (const secret of [did, sign]) assert.ok(!lines.some((line) => line.includes(secret)), 'a secret was logged');
});
