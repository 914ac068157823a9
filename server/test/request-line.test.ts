/*
 * Compares the request line that the server's hook writes with the line pino writes for the same
 * members, byte for byte, and checks that secrets in an address stay out of it. The hook is first
 * called directly with a made-up request and reply, then through a built server with real
 * requests. Lines are gathered in an array by a log sink and read once the writing has had time to
 * finish.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FastifyReply, FastifyRequest } from 'fastify';
import pino from 'pino';
import { requestLine } from '../src/http/request-line';
import { build } from './helpers/build';
import { logSink } from './helpers/logs';

// A fixed time, so that the lines of two writers can be compared byte for byte.
const logger = (level: string) => {
  const { logDestination, lines } = logSink();
  const log = pino({ level, timestamp: () => ',"time":1798000000000', redact: { paths: ['sign', '*.sign'], censor: '[hidden]' } }, logDestination);
  return { log, lines };
};

/**
 * Holds only what these tests need, hence the casts. The elapsed 2.6 must appear as 3 in the line,
 * and the route's address differs from the one asked for, so it shows which of the two was logged.
 */
const answered = (url: string, secretPath = false) => ({
  request: { id: 'c0ffee00-0000-4000-8000-000000000001', method: 'POST', url, routeOptions: { url: '/files/sheets/*', config: { secretPath } } } as unknown as FastifyRequest,
  reply: { statusCode: 200, elapsedTime: 2.6 } as FastifyReply,
});

/**
 * Lets the loop make a pass, so that lines still on their way reach the sink, and then returns the
 * same array.
 */
const written = async (lines: string[]) => {
  await new Promise(setImmediate);
  return lines;
};

test('the request line is the line the logger itself writes for the same members, odd characters included', async () => {
  // The first address has a query, which must be cut off; the others hold quotes, a backslash, a
  // line break and a long run of Chinese, where escaping done by hand could differ from pino's.
  for (const url of ['/api/booksDetails?1.0.0', '/api/"quoted"\\back\nslash/听写', `/api/${'长'.repeat(120)}`]) {
    const ours = logger('info');
    const { request, reply } = answered(url);
    let finished = false;
    requestLine(ours.log)(request, reply, () => (finished = true));
    assert.ok(finished);

    const pinos = logger('info');
    pinos.log.info({ reqId: request.id, method: 'POST', path: url.split('?', 1)[0], status: 200, ms: 3 }, 'request');
    assert.deepEqual(await written(ours.lines), await written(pinos.lines), url);
  }
});

// The hook writes the bytes of pino's own call from parts pino keeps under its symbols; a pino
// upgrade that changes those parts, or a change of the app's logger options, shows here.
test("the request line is the line the app's own logger writes for the same members", async (t) => {
  const { logDestination, lines } = logSink();
  const server = await build(t, { settings: { logLevel: 'info' }, deps: { logDestination } });
  await written(lines);
  // Drops the lines of the start-up by emptying the array in place, as the sink goes on writing
  // into this very one.
  lines.length = 0;
  const { request, reply } = answered('/api/booksDetails?1.0.0');
  requestLine(server.app.log)(request, reply, () => {});
  server.app.log.info({ reqId: request.id, method: 'POST', path: '/api/booksDetails', status: 200, ms: 3 }, 'request');
  // This logger stamps the real time, so the stamps are made equal before the lines are compared.
  const [ours, pinos] = (await written(lines)).map((line) => line.replace(/"time":\d+/, '"time":0'));
  assert.ok(ours.includes('"msg":"request"'), ours);
  assert.equal(ours, pinos);
});

test('the request line names a secret address by its route and is left out below its level', async () => {
  const shown = logger('info');
  const { request, reply } = answered('/files/sheets/secret-token.pdf', true);
  requestLine(shown.log)(request, reply, () => {});
  const [line] = await written(shown.lines);
  assert.equal((JSON.parse(line) as { path: string }).path, '/files/sheets/*');

  // The request line has level info, so a logger at warn leaves it out. The hook must still call
  // done, or the request would hang.
  const quiet = logger('warn');
  let finished = false;
  requestLine(quiet.log)(request, reply, () => (finished = true));
  assert.ok(finished);
  assert.deepEqual(await written(quiet.lines), []);
});

test('a sign or device id written into a path that names nothing here stays out of the request line', async (t) => {
  const { logDestination, lines } = logSink();
  const server = await build(t, { settings: { logLevel: 'info' }, deps: { logDestination } });
  const secret = 'S3cr3tS1gnV4lu3S3cr3tS1gnV4lu3ab';
  const requests: [string, string][] = [
    ['POST', `/reactnative/${secret}`],
    ['POST', `/reactnative/login/${secret}`],
    ['GET', `/reactnative/${secret}`],
    ['GET', `/files/dict_wav/ab/${secret}.wav`],
    ['GET', `/files/covers/${secret}.png`],
    ['GET', `/home/${secret}`],
    ['GET', `/${secret}/lists`],
  ];
  for (const [method, path] of requests) {
    const reply = await fetch(`${server.origin}${path}`, { method, ...(method === 'POST' ? { body: '{}', headers: { 'content-type': 'application/json' } } : {}) });
    await reply.arrayBuffer();
  }
  await written(lines);
  const logged = lines.map((line) => JSON.parse(line) as { msg: string; method?: string; path?: string }).filter(({ msg }) => msg === 'request');
  // Without this count a request that logged nothing would pass the check for the secret
  // unnoticed.
  assert.equal(logged.length, requests.length);
  for (const { method, path } of logged) assert.ok(!path!.includes(secret), `${method} ${path}`);
  assert.deepEqual(logged.map(({ path }) => path), ['/reactnative/*', '/reactnative/*', '/reactnative/*', '/files/dict_wav/*', '/files/*', '/home/*', '/*']);
});
