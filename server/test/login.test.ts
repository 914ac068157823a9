/*
 * Logs devices in over HTTP, each test on a server built for it alone, and checks the answer, what
 * the sign then opens and what is left in the database. The server runs on a clock the test can
 * set or advance, so dates and the end of a sign's life need no waiting. Many checks post to
 * `/noSuchOperation`: the sign is looked at before the path, so 'notfound' means the sign was
 * accepted and 'relogin' that it was not.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { UserInfo } from '@velarin/protocol';
import { build, newDid } from './helpers/build';
import { openTestDatabase, storedText } from './helpers/database';

const DAY = 24 * 60 * 60 * 1000;

describe('login', () => {
  test('a new device gets a user, a URL-safe sign and a Chinese account text', async (t) => {
    const server = await build(t);
    const { code, envelope } = await server.post<UserInfo>('/login', { did: newDid() });
    assert.equal(code, 200);
    assert.equal(envelope.status, 'ok');
    const info = envelope.content!;
    assert.equal(typeof info.uid, 'number');
    // 43 characters is the length of 32 bytes in unpadded URL-safe Base64: 256 bits at 6 bits a
    // character, rounded up.
    assert.match(info.sign, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(info.vtime, '注册于2026年12月23日');
  });

  test('the same device, in either case, is the same user, with a new sign each time', async (t) => {
    const server = await build(t);
    const did = newDid();
    const first = await server.login(did);
    const again = await server.login(did.toLowerCase());
    const other = await server.login();
    assert.equal(again.uid, first.uid);
    assert.notEqual(again.sign, first.sign);
    assert.notEqual(other.uid, first.uid);
    // the earlier sign stays valid next to the new one
    for (const sign of [first.sign, again.sign]) {
      assert.equal((await server.post('/noSuchOperation', { sign })).envelope.status, 'notfound');
    }
  });

  test('the account text is the creation day in the display time zone', async (t) => {
    const server = await build(t, { settings: { timeZone: 'America/New_York' } });
    // Set before the login, which creates the user. 03:00 UTC is 22:00 on the 22nd in New York in
    // December, so a day taken in UTC would give the 23rd and fail.
    server.clock.now = new Date('2026-12-23T03:00:00Z');
    assert.equal((await server.login()).vtime, '注册于2026年12月22日');
  });

  test('neither the device id nor the sign is kept in clear', async (t) => {
    const server = await build(t);
    const did = newDid();
    const { sign } = await server.login(did);
    await server.app.close();
    const stored = await storedText(await openTestDatabase(t, server.dataDir), server.dataDir);
    // The search is case-sensitive, so the id is looked for in both spellings the server accepts.
    for (const secret of [did, did.toLowerCase(), sign]) {
      assert.ok(!stored.includes(secret), `found ${secret} in the database`);
    }
  });

  // The 'G' case has 32 characters, so it must be refused for its letters and not its length; the
  // case of 33 is one character over.
  const badDids: [string, unknown][] = [
    ['too short', 'ABCDEF'],
    ['too long', 'A'.repeat(33)],
    ['not hexadecimal', 'G'.repeat(32)],
    ['a number', 12345678901234567890],
    ['null', null],
  ];
  test('a bad device id is refused, naming the member', async (t) => {
    const server = await build(t);
    for (const [name, did] of badDids) {
      const { code, envelope } = await server.post('/login', { did });
      assert.equal(code, 400, name);
      assert.equal(envelope.status, 'invalid', name);
      assert.match(envelope.mess!, /^did: /, name);
    }
    const missing = await server.post('/login', {});
    assert.deepEqual(missing.envelope, { status: 'invalid', content: null, mess: 'did: is missing' });
  });

  test('logins are rate-limited per client address and answered "busy"', async (t) => {
    const server = await build(t, { settings: { loginRateLimit: 3 } });
    const did = newDid();
    // The limit of 3 is used up by these logins, so the fourth request is the first one refused,
    // although its device id is good and already known.
    for (let i = 0; i < 3; i++) await server.login(did);
    const { code, envelope } = await server.post('/login', { did });
    assert.equal(code, 429);
    assert.deepEqual(envelope, { status: 'busy', content: null, mess: '请求太频繁，请稍后再试' });
  });
});

describe('the sign check', () => {
  test('without a valid sign every path, known or not, answers "relogin"', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    // The 'unknown' sign is a real one with its last character swapped, to 'B' if it was 'A' and
    // to 'A' otherwise, so it differs from the issued sign while keeping its length and alphabet.
    const cases: [string, unknown][] = [
      ['missing', {}],
      ['empty', { sign: '' }],
      ['unknown', { sign: `${sign.slice(0, -1)}${sign.endsWith('A') ? 'B' : 'A'}` }],
      ['not a text', { sign: 42 }],
      ['body not an object', [sign]],
    ];
    for (const path of ['/dictationDetails', '/noSuchOperation']) {
      for (const [name, body] of cases) {
        const { code, envelope } = await server.post(path, body);
        assert.equal(code, 401, `${path} ${name}`);
        assert.equal(envelope.status, 'relogin', `${path} ${name}`);
      }
    }
  });

  test('a sign lasts 90 days', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    // One second before the end the sign still works; the next step lands on exactly 90 days, when
    // it no longer does. The use in between does not prolong it.
    server.clock.advance(90 * DAY - 1000);
    assert.equal((await server.post('/noSuchOperation', { sign })).envelope.status, 'notfound');
    server.clock.advance(1000);
    assert.equal((await server.post('/noSuchOperation', { sign })).envelope.status, 'relogin');
    const renewed = await server.login();
    assert.equal((await server.post('/noSuchOperation', { sign: renewed.sign })).envelope.status, 'notfound');
  });
});
