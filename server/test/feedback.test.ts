/*
 * Follows feedback messages from the HTTP request to the database row. Tests send messages through
 * the server, then read the table through a second handle on the same data directory, so that what
 * was really stored is compared and not just the reply. They cover the accepted length and
 * characters, the hourly budget per user, the total number kept, and the rule that a message's
 * text stays out of the log.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { test, type TestContext } from 'node:test';
import { build, type TestServer } from './helpers/build';
import { openTestDatabase } from './helpers/database';
import { readSettings } from '../src/settings';

/**
 * Ordering by `id` returns rows in the order they were stored, which lets the first test compare
 * them directly with the list it sent.
 */
async function storedFeedback(t: TestContext, server: TestServer): Promise<{ user_id: number; created_at: string; message: string }[]> {
  const db = await openTestDatabase(t, server.dataDir);
  return db.selectFrom('feedback').select(['user_id', 'created_at', 'message']).orderBy('id').execute();
}

test('a message of 1 to 2000 characters, line breaks and tabs included, is stored with its user and time', async (t) => {
  const server = await build(t);
  const { sign, uid } = await server.login();
  // Length is counted in characters, not UTF-16 units: 2000 emoji have a `length` of 4000 and must
  // still fit. Two spaces are a message too, and are stored untrimmed.
  const messages = ['好', '  ', '第一行\n第二行\r\n\t缩进', '字'.repeat(2000), '😀'.repeat(2000)];
  for (const message of messages) {
    const { envelope } = await server.post('/feedback', { message, sign });
    assert.deepEqual(envelope, { status: 'ok', content: null, mess: '' });
  }
  assert.deepEqual(
    await storedFeedback(t, server),
    messages.map((message) => ({ user_id: uid, created_at: '2026-12-23T08:30:00.000Z', message })),
  );
});

test('refuses an empty, too long or control-character message without storing it', async (t) => {
  const server = await build(t);
  const { sign } = await server.login();
  // Line breaks and tabs are accepted above, so the bell, form feed and C1 cases mark where the
  // allowed control characters end.
  const cases: [string, unknown][] = [
    ['empty', ''],
    ['2001 characters', '字'.repeat(2001)],
    ['a bell', '你好\u0007'],
    ['a form feed', '你好\f'],
    ['a C1 control', '你好\u0085'],
    ['not a text', 42],
    ['missing', undefined],
  ];
  for (const [name, message] of cases) {
    const { code, envelope } = await server.post('/feedback', { message, sign });
    assert.equal(code, 400, name);
    assert.equal(envelope.status, 'invalid', name);
    assert.match(envelope.mess ?? '', /^message: /, name);
  }
  assert.deepEqual(await storedFeedback(t, server), []);
});

const HOUR = 60 * 60 * 1000;

test('one user may send only so many messages an hour; more are "busy", others are not held up', async (t) => {
  const server = await build(t, { settings: { feedbackRateLimit: 3 } });
  const flooder = await server.login();
  const other = await server.login();
  // The messages go out at 0, 1 and 2 seconds, and the clock stands at 3 seconds when the loop
  // ends.
  for (let i = 0; i < 3; i++) {
    assert.equal((await server.post('/feedback', { message: `第${i}条`, sign: flooder.sign })).envelope.status, 'ok');
    server.clock.advance(1000);
  }
  const { code, envelope } = await server.post('/feedback', { message: '还有一条', sign: flooder.sign });
  assert.equal(code, 429);
  assert.equal(envelope.status, 'busy');
  assert.equal((await server.post('/feedback', { message: '你好', sign: other.sign })).envelope.status, 'ok');

  // An hour after the first message, the budget is whole again.
  server.clock.advance(HOUR - 3000);
  // The clock is now exactly one hour past the first message. The second and third are still less
  // than an hour old, yet three more fit, so the budget returns all at once and not message by
  // message.
  for (let i = 0; i < 3; i++) assert.equal((await server.post('/feedback', { message: `一小时后${i}`, sign: flooder.sign })).envelope.status, 'ok');
  assert.equal((await server.post('/feedback', { message: '再一条', sign: flooder.sign })).envelope.status, 'busy');
  // Three from the first hour, one from the other user and three from the second hour make 7; the
  // two refused messages left no row.
  assert.equal((await storedFeedback(t, server)).length, 7);
});

test('a message never reaches the log, sent, refused or busy', async (t) => {
  const lines: string[] = [];
  // Collects the log in memory. `done` must be called for each chunk, or the stream would stop
  // passing on further ones.
  const logDestination = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const server = await build(t, { settings: { logLevel: 'trace' }, deps: { logDestination } });
  const { sign } = await server.login();
  const secret = '孩子的老师叫王秘密';
  await server.post('/feedback', { message: secret, sign });
  await server.post('/feedback', { message: `${secret}\u0007`, sign });
  // One valid message has already gone out, so as many again as the default hourly limit is one
  // too many, and the last of them covers the "busy" path.
  for (let i = 0; i < readSettings({}).feedbackRateLimit; i++) await server.post('/feedback', { message: secret, sign });
  // The body lacks its closing quote and brace. Parsing fails while the text is in hand, a point
  // where an error message could easily quote it.
  await server.send('/feedback', `{"sign":"${sign}","message":"${secret}`);
  // Without this, a logger that wrote nothing would pass the next assertion.
  assert.ok(lines.length > 0, 'something was logged');
  assert.ok(!lines.some((line) => line.includes(secret) || line.includes(JSON.stringify(secret).slice(1, -1))), 'the message was logged');
});

test('messages sent side by side cannot slip past the number kept together', async (t) => {
  // Each waits its turn for the user's lock rather than being answered "busy".
  const server = await build(t, { settings: { databaseBusyTimeout: 2000, maxFeedback: 4 } });
  const { sign } = await server.login();
  const replies = await Promise.all(Array.from({ length: 9 }, (_, at) => server.post('/feedback', { message: `第${at}条`, sign })));
  const statuses = replies.map(({ envelope }) => envelope.status);
  // Sorted, because which four of the nine get in is not fixed. With `maxFeedback` at 4, the other
  // five must be "toolarge" and none "busy".
  assert.deepEqual([...statuses].sort(), ['ok', 'ok', 'ok', 'ok', 'toolarge', 'toolarge', 'toolarge', 'toolarge', 'toolarge']);
  assert.equal((await storedFeedback(t, server)).length, 4);
});
