/*
 * Checks how long the server answers for a sign from memory, moving its test clock by hand. The
 * cases of the first test log in, make one request so that the sign can be remembered, delete the
 * row through a second database handle and ask again. The last test leaves the row in place and
 * looks only at expiry.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SIGN_LIFETIME_SECONDS } from '@velarin/protocol';
import { build } from './helpers/build';
import { openTestDatabase } from './helpers/database';

const MEMORY_MS = 10_000;

test('a sign found valid is taken from memory for a while, but never past its expiry', async (t) => {
  // `loginAgo` and `thenAfter` are milliseconds on the test clock. The first case asks again after
  // 9,999 ms, just inside the memory time, and once more at 19,999 ms, when the sign has to be
  // looked up and its row is gone.
  const cases: { name: string; memory: number; loginAgo: number; thenAfter: number; later: string; afterwards: string }[] = [
    // The sign's row goes behind the server's back: only memory can still answer for it.
    { name: 'remembered', memory: MEMORY_MS, loginAgo: 0, thenAfter: MEMORY_MS - 1, later: 'ok', afterwards: 'relogin' },
    { name: 'not remembered', memory: 0, loginAgo: 0, thenAfter: 1, later: 'relogin', afterwards: 'relogin' },
    { name: 'expiring within the memory time', memory: MEMORY_MS, loginAgo: SIGN_LIFETIME_SECONDS * 1000 - MEMORY_MS / 2, thenAfter: 0, later: 'relogin', afterwards: 'relogin' },
  ];
  for (const { name, memory, loginAgo, thenAfter, later, afterwards } of cases) {
    const server = await build(t, { settings: { signMemory: memory } });
    const { sign } = await server.login();
    server.clock.advance(loginAgo);
    assert.equal((await server.post('/booksList', { sign })).envelope.status, 'ok', name);

    const other = await openTestDatabase(t, server.dataDir);
    await other.deleteFrom('signs').execute();
    server.clock.advance(thenAfter);
    assert.equal((await server.post('/booksList', { sign })).envelope.status, later, `${name}: later`);
    server.clock.advance(MEMORY_MS);
    assert.equal((await server.post('/booksList', { sign })).envelope.status, afterwards, `${name}: afterwards`);
  }
});

test('a sign that expires soon still works until it expires, and not after', async (t) => {
  const server = await build(t, { settings: { signMemory: MEMORY_MS } });
  const { sign } = await server.login();
  server.clock.advance(SIGN_LIFETIME_SECONDS * 1000 - MEMORY_MS / 2);
  assert.equal((await server.post('/booksList', { sign })).envelope.status, 'ok');
  // The sign had five seconds left, and this step lands exactly on its expiry, which already
  // counts as expired.
  server.clock.advance(MEMORY_MS / 2);
  assert.equal((await server.post('/booksList', { sign })).envelope.status, 'relogin');
});
