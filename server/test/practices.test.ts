/*
 * Posts handwriting practices to a built server and checks what is stored, what is refused, and
 * what the practice list and review plan then tell. The server's clock is set by hand, because
 * days, the order of the list and due reviews all depend on it. Rows are read straight from the
 * server's database where the answers alone would not show them.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { ReviewDue, ReviewPlan, WordPair } from '@velarin/protocol';
import { build, type TestServer } from './helpers/build';
import { openTestDatabase } from './helpers/database';

/**
 * Ordering by id gives the rows in the order they were stored, so tests can compare the whole
 * list.
 */
async function stored(t: TestContext, server: TestServer) {
  const db = await openTestDatabase(t, server.dataDir);
  return db.selectFrom('practices').select(['user_id', 'char', 'missed', 'duration_ms', 'practised_at', 'day']).orderBy('id').execute();
}

/**
 * Checks the answer itself, so a test that calls this may rely on the practice being stored. The
 * character serves as the failure message.
 */
async function practise(server: TestServer, sign: string, char: string, missed = 0, duration = 20_000): Promise<void> {
  const { envelope } = await server.post('/usersPracticeAdd', { char, missed, duration, sign });
  assert.deepEqual(envelope, { status: 'ok', content: null, mess: '' }, char);
}

/**
 * The status is checked before the content is handed on, with the whole envelope as message, so a
 * refused request fails here and not later as a puzzling null.
 */
async function content<T>(server: TestServer, path: string, sign: string): Promise<T> {
  const { envelope } = await server.post<T>(path, { sign });
  assert.equal(envelope.status, 'ok', JSON.stringify(envelope));
  return envelope.content!;
}

test('a practice is stored with its user, misses, duration, time and display day', async (t) => {
  const server = await build(t, { settings: { timeZone: 'Asia/Shanghai' } });
  const { sign, uid } = await server.login();
  // 23:30 UTC is already the next morning in Shanghai.
  server.clock.now = new Date('2026-12-23T23:30:00Z');
  await practise(server, sign, '春', 2, 41_250);
  // The time is kept as the UTC instant, while the day follows the time zone set: 23:30 plus eight
  // hours is 07:30 on the 24th.
  assert.deepEqual(await stored(t, server), [
    { user_id: uid, char: '春', missed: 2, duration_ms: 41_250, practised_at: '2026-12-23T23:30:00.000Z', day: '2026-12-24' },
  ]);
});

test('refuses members that are not one character, a count of misses or a duration, and characters without strokes', async (t) => {
  const server = await build(t);
  const { sign } = await server.login();
  // Each case changes a single member of this valid practice, so the refusal must be due to that
  // member, and the pattern checks that the message names it.
  const good = { char: '春', missed: 0, duration: 1000 };
  const cases: [string, Record<string, unknown>, string, RegExp][] = [
    ['two characters', { char: '春天' }, 'invalid', /^char: /],
    ['a letter', { char: 'a' }, 'invalid', /^char: /],
    ['empty', { char: '' }, 'invalid', /^char: /],
    ['a path', { char: '../package' }, 'invalid', /^char: /],
    ['negative misses', { missed: -1 }, 'invalid', /^missed: /],
    ['fractional misses', { missed: 1.5 }, 'invalid', /^missed: /],
    ['misses as text', { missed: '1' }, 'invalid', /^missed: /],
    ['too long', { duration: 60 * 60 * 1000 + 1 }, 'invalid', /^duration: /],
    ['no duration', { duration: undefined }, 'invalid', /^duration: /],
    ['a character the stroke data lacks', { char: '\u9FEA' }, 'notfound', /strokes/],
  ];
  for (const [name, change, status, mess] of cases) {
    const { envelope } = await server.post('/usersPracticeAdd', { ...good, ...change, sign });
    assert.equal(envelope.status, status, name);
    assert.match(envelope.mess ?? '', mess, name);
  }
  // One look after the loop is enough: a row left by any of the cases would show here.
  assert.deepEqual(await stored(t, server), []);
});

test("practised characters and days are the user's own: another user sees none of them", async (t) => {
  const server = await build(t, { settings: { timeZone: 'Asia/Shanghai' } });
  const pupil = await server.login();
  const other = await server.login();
  server.clock.now = new Date('2026-12-23T02:00:00Z');
  await practise(server, pupil.sign, '春');
  await practise(server, pupil.sign, '天');
  // A minute later the first character is practised again, which moves it ahead of the second in
  // the list without listing it twice.
  server.clock.advance(60_000);
  await practise(server, pupil.sign, '春', 1);
  server.clock.now = new Date('2026-12-26T02:00:00Z');
  await practise(server, pupil.sign, '花');

  assert.deepEqual(await content(server, '/usersPracticeList', pupil.sign), ['花', '春', '天'], 'each once, the latest first');
  // Three practices fall on the 23rd and one on the 26th, so four practices make two days.
  assert.equal((await content<ReviewPlan>(server, '/usersReviewPlan', pupil.sign)).practiceDays, 2);
  assert.deepEqual(await content(server, '/usersPracticeList', other.sign), []);
  assert.equal((await content<ReviewPlan>(server, '/usersReviewPlan', other.sign)).practiceDays, 0);

  await practise(server, other.sign, '雨');
  assert.deepEqual(await content(server, '/usersPracticeList', pupil.sign), ['花', '春', '天'], "the other's practice is not the pupil's");
  assert.deepEqual(await content(server, '/usersPracticeList', other.sign), ['雨']);
});

test('practice never moves the review schedule', async (t) => {
  const server = await build(t);
  const { sign } = await server.login();
  const words: WordPair[] = [['春天', null]];
  const ready = await server.post<number>('/dictationReady', { words, sign });
  // The checked dictation is what puts the word into the review schedule; two days later it is
  // due.
  await server.post('/dictationCheck', { tid: ready.envelope.content, words: ['春天'], sign });
  server.clock.advance(2 * 24 * 60 * 60 * 1000);
  const due = await content<ReviewDue>(server, '/usersReviewDue', sign);
  // The count of days is taken out of the plan because practising is meant to change it; the rest
  // must stay equal. The clock stands still from here on, so a difference could not come from time
  // passing.
  const { practiceDays: before, ...plan } = await content<ReviewPlan>(server, '/usersReviewPlan', sign);
  assert.deepEqual(due.words.map(({ word }) => word), ['春天']);

  await practise(server, sign, '春');
  await practise(server, sign, '天', 3);
  assert.deepEqual(await content<ReviewDue>(server, '/usersReviewDue', sign), due);
  const { practiceDays: after, ...planAfter } = await content<ReviewPlan>(server, '/usersReviewPlan', sign);
  assert.deepEqual(planAfter, plan);
  // The 0 also shows that a dictation does not count as a day of practice.
  assert.deepEqual([before, after], [0, 1]);
});
