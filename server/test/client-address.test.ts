/*
 * Checks which address a login is counted against when x-forwarded-for headers and trusted proxies
 * vary, and when a login is counted at all. Each test builds a server with a very small login
 * limit, so that the status "ok" or "busy" shows whether two requests shared a budget. All
 * requests come from the local machine, so the peer address stays the same and only the header
 * tells clients apart.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build, newDid } from './helpers/build';
import { openConnection } from './helpers/raw-http';

/**
 * Each call logs in with a new did, so repeated calls have only their address in common. The
 * header is left out altogether when no value is given.
 */
async function loginFrom(origin: string, forwardedFor?: string): Promise<{ status: string; remaining: string | null }> {
  const reply = await fetch(`${origin}/reactnative/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}) },
    body: JSON.stringify({ did: newDid() }),
  });
  return { status: ((await reply.json()) as { status: string }).status, remaining: reply.headers.get('x-ratelimit-remaining') };
}

const cases: { name: string; trustProxy: string[]; forwardedFor: string[]; statuses: string[] }[] = [
  {
    name: 'with no proxy trusted, the header changes nothing: every login comes from the peer',
    trustProxy: [],
    forwardedFor: ['203.0.113.1', '203.0.113.2'],
    statuses: ['ok', 'busy'],
  },
  {
    name: 'behind a trusted proxy, each client behind it has its own budget',
    trustProxy: ['127.0.0.1'],
    forwardedFor: ['203.0.113.1', '203.0.113.2', '203.0.113.1'],
    statuses: ['ok', 'ok', 'busy'],
  },
  {
    name: 'an address a client put in front of its own is not believed',
    trustProxy: ['127.0.0.0/8'],
    forwardedFor: ['198.51.100.7, 203.0.113.1', '198.51.100.8, 203.0.113.1'],
    statuses: ['ok', 'busy'],
  },
];

for (const c of cases) {
  test(`login limits: ${c.name}`, async (t) => {
    const server = await build(t, { settings: { loginRateLimit: 1, trustProxy: c.trustProxy } });
    const statuses: string[] = [];
    // The logins go out one after another, because their order decides which of them uses up the
    // budget.
    for (const forwardedFor of c.forwardedFor) statuses.push((await loginFrom(server.origin, forwardedFor)).status);
    assert.deepEqual(statuses, c.statuses);
  });
}

test('a login whose body never arrives spends none of the budget', async (t) => {
  const server = await build(t, { settings: { loginRateLimit: 2 } });
  const body = JSON.stringify({ did: newDid() });
  // Three stalled logins are more than the limit of 2, so if they were counted, the first complete
  // login below would be "busy".
  const stalled = await Promise.all([1, 2, 3].map(() => openConnection(server.origin)));
  for (const { socket } of stalled) {
    // The header announces the full length but only 5 characters follow, so the server goes on
    // waiting for the rest.
    socket.write(`POST /reactnative/login HTTP/1.1\r\nHost: velarin.test\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 5)}`);
  }
  // Time for the server to read their headers, as it would before counting them at the door.
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const { socket } of stalled) socket.destroy();

  const first = await loginFrom(server.origin);
  // One login spent out of 2 leaves 1; any count for the stalled requests would make this number
  // lower.
  assert.deepEqual(first, { status: 'ok', remaining: '1' });
  assert.equal((await loginFrom(server.origin)).status, 'ok');
  assert.equal((await loginFrom(server.origin)).status, 'busy');
});
