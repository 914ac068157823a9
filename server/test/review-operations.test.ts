import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { LIMITS, type ReviewDue, type ReviewPlan, type WordPair } from '@velarin/protocol';
import { build, type TestServer } from './helpers/build';

/** Sets the server's clock to a wall-clock time in Shanghai, "YYYY-MM-DD HH:mm" (16:30 when only a day is given). */
function at(server: TestServer, time: string): void {
  const [day, clock = '16:30'] = time.split(' ');
  // The offset is written out, so the moment is the same whatever time zone the test machine is
  // in.
  server.clock.now = new Date(`${day}T${clock}:00+08:00`);
}

/**
 * Makes a dictation ready and checks it at once, on the clock's current day. The marked words are
 * the ones not known; the others count as successful reviews.
 */
async function dictate(server: TestServer, sign: string, words: WordPair[], marked: string[]): Promise<void> {
  const ready = await server.post<number>('/dictationReady', { words, sign });
  assert.equal(ready.envelope.status, 'ok', JSON.stringify(ready.envelope));
  const check = await server.post('/dictationCheck', { tid: ready.envelope.content, words: marked, sign });
  assert.equal(check.envelope.status, 'ok', JSON.stringify(check.envelope));
}

/**
 * Pairs each word with null, which leaves its pinyin to the server.
 */
const bare = (...words: string[]): WordPair[] => words.map((word) => [word, null]);

async function due(server: TestServer, sign: string): Promise<ReviewDue> {
  const { envelope } = await server.post<ReviewDue>('/usersReviewDue', { sign });
  assert.equal(envelope.status, 'ok', JSON.stringify(envelope));
  return envelope.content!;
}

async function plan(server: TestServer, sign: string): Promise<ReviewPlan> {
  const { envelope } = await server.post<ReviewPlan>('/usersReviewPlan', { sign });
  assert.equal(envelope.status, 'ok', JSON.stringify(envelope));
  return envelope.content!;
}

const dueWords = async (server: TestServer, sign: string) => (await due(server, sign)).words.map(({ word }) => word);

describe('usersReviewDue', () => {
  test('a word walks through a lapse and three successes, each review dictated from the due list on its day', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    // Each row gives the day, whether the word is marked, and the day it must come back. The mark
    // on the 23rd brings it back after 1 day, the first success after 3 and the second after 8,
    // which is 4 January.
    const walk = [
      { day: '2026-12-23', marked: true, next: '2026-12-24' },
      { day: '2026-12-24', marked: false, next: '2026-12-27' },
      { day: '2026-12-27', marked: false, next: '2027-01-04' },
    ];
    for (const [index, { day, marked, next }] of walk.entries()) {
      at(server, day);
      const before = await due(server, sign);
      // Nothing is due on the first day, so the word is sent bare. Later rounds send the word and
      // pinyin just as the due list gave them, which must continue the same schedule.
      const words: WordPair[] = index === 0 ? bare('春天') : before.words.map(({ word, pinyin }) => [word, pinyin]);
      if (index > 0) assert.deepEqual(before.words, [{ word: '春天', pinyin: 'chūn tiān' }], day);
      await dictate(server, sign, words, marked ? ['春天'] : []);
      assert.deepEqual(await due(server, sign), { today: day, words: [], amount: 0, next: { day: next, amount: 1 } }, `${day}: reviewed`);
      server.clock.now = new Date(`${next}T00:00:00+08:00`);
      // One minute before midnight in Shanghai, at 23:59, the word must not be due yet.
      server.clock.advance(-60_000);
      assert.deepEqual(await dueWords(server, sign), [], `the last minute before ${next}`);
    }

    // The review was dictated at 16:30, but the word is due from the start of the day, so 07:00 is
    // late enough.
    at(server, '2027-01-04 07:00');
    assert.deepEqual(await dueWords(server, sign), ['春天']);
    await dictate(server, sign, [['春天', 'chūn tiān']], []);
    assert.deepEqual(await due(server, sign), { today: '2027-01-04', words: [], amount: 0, next: null }, 'mastered: never due again');
    const { dueToday, dueNextSevenDays, mastered, masteredWords } = await plan(server, sign);
    assert.deepEqual({ dueToday, dueNextSevenDays, mastered, masteredWords }, { dueToday: 0, dueNextSevenDays: 0, mastered: 1, masteredWords: ['春天'] });
  });

  test('a marked word comes back sooner than an unmarked one, and each user has their own schedule', async (t) => {
    const server = await build(t);
    const pupil = await server.login();
    const other = await server.login();
    const newcomer = await server.login();
    at(server, '2026-12-23');
    await dictate(server, pupil.sign, bare('天空', '大地'), ['天空']);
    await dictate(server, other.sign, bare('天空', '大地', '河流'), ['大地']);

    const cases = [
      { day: '2026-12-23', pupil: [], other: [] },
      { day: '2026-12-24', pupil: ['天空'], other: ['大地'] },
      // The overdue word comes first.
      { day: '2026-12-26', pupil: ['天空', '大地'], other: ['大地', '天空', '河流'] },
    ];
    for (const { day, ...expected } of cases) {
      at(server, day);
      assert.deepEqual(await dueWords(server, pupil.sign), expected.pupil, `pupil on ${day}`);
      assert.deepEqual(await dueWords(server, other.sign), expected.other, `other on ${day}`);
      assert.deepEqual(await due(server, newcomer.sign), { today: day, words: [], amount: 0, next: null }, `newcomer on ${day}`);
    }

    at(server, '2026-12-23');
    assert.deepEqual((await due(server, pupil.sign)).next, { day: '2026-12-24', amount: 1 });
    const mine = await plan(server, pupil.sign);
    assert.deepEqual({ ...mine, weeks: mine.weeks.at(-1) }, {
      today: '2026-12-23',
      dueToday: 0,
      dueNextSevenDays: 2,
      weeks: { monday: '2026-12-21', words: 2 },
      mastered: 0,
      masteredWords: [],
      practiceDays: 0,
    });
    assert.equal((await plan(server, other.sign)).weeks.at(-1)?.words, 3);
    const empty = await plan(server, newcomer.sign);
    assert.deepEqual(
      empty.weeks.map((week) => `${week.monday}:${week.words}`),
      ['2026-11-02', '2026-11-09', '2026-11-16', '2026-11-23', '2026-11-30', '2026-12-07', '2026-12-14', '2026-12-21'].map((monday) => `${monday}:0`),
    );
    assert.deepEqual([empty.dueToday, empty.dueNextSevenDays, empty.mastered], [0, 0, 0]);
  });

  test('today is the day in the display time zone', async (t) => {
    // 23:30 in Shanghai is 15:30 UTC; an hour later Shanghai has a new day and UTC has not.
    const cases = [
      { timeZone: 'Asia/Shanghai', today: '2026-12-24', words: ['天空'] },
      { timeZone: 'UTC', today: '2026-12-23', words: [] },
    ];
    for (const { timeZone, today, words } of cases) {
      // Each zone gets a server of its own, tied to the inner test. The times passed to at are
      // Shanghai times in both cases, so only the display zone differs.
      await t.test(timeZone, async (t) => {
        const server = await build(t, { settings: { timeZone } });
        const { sign } = await server.login();
        at(server, '2026-12-23 23:30');
        await dictate(server, sign, bare('天空'), ['天空']);
        at(server, '2026-12-24 00:30');
        const reply = await due(server, sign);
        assert.deepEqual([reply.today, reply.words.map(({ word }) => word)], [today, words]);
      });
    }
  });

  test('lists at most one dictation of words, each word once, and counts them all', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    const characters = [...'天地人山水火木日月云风雨花草石田土口手足星耳马牛羊鸟鱼虫竹米'];
    // Joins different characters into pairs: 30 characters give 870 distinct words, of which 199
    // are kept. None of them can equal 长 or 山, which are single characters.
    const others = characters.flatMap((first) => characters.filter((second) => second !== first).map((second) => first + second)).slice(0, 199);
    at(server, '2026-12-23 16:30');
    await dictate(server, sign, [['长', 'zhǎng'], ['山', null]], ['长', '山']);
    at(server, '2026-12-23 16:31');
    const many: WordPair[] = [['长', 'cháng'], ...bare(...others)];
    // Marks every word, so that all of them come due the next day together with the two from a
    // minute earlier.
    await dictate(server, sign, many, many.map(([word]) => word));

    at(server, '2026-12-24');
    const reply = await due(server, sign);
    assert.equal(reply.words.length, LIMITS.dictationWords);
    // 长 was marked under two readings but counts once: 长, 山 and the 199 pairs make 201, one more
    // than the second dictation's 200 words.
    assert.equal(reply.amount, 201);
    // Both come from the 16:30 dictation, so 长 is listed with its earlier reading, zhǎng, and
    // cháng has to wait.
    assert.deepEqual(reply.words.slice(0, 2), [
      { word: '山', pinyin: 'shān' },
      { word: '长', pinyin: 'zhǎng' },
    ]);
    assert.equal(reply.words.filter(({ word }) => word === '长').length, 1, 'the reading left out stays due for a later dictation');
    assert.equal((await plan(server, sign)).dueToday, 201);
  });
});

describe('usersReviewPlan', () => {
  test('counts the words learnt in each of the last weeks and names the mastered words, last reviewed first', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    // Two words learnt in one week, one in the next, each left unmarked on its due days until mastered.
    const reviews = [
      { day: '2026-11-02', words: ['天空', '大地'] },
      { day: '2026-11-05', words: ['天空', '大地'] },
      { day: '2026-11-10', words: ['河流'] },
      { day: '2026-11-13', words: ['河流'] },
      { day: '2026-11-19', words: ['大地'] },
      { day: '2026-11-20', words: ['天空'] },
      { day: '2026-11-27', words: ['河流'] },
    ];
    // Each word appears on three of these days and is left unmarked each time, and the third
    // success masters it.
    for (const { day, words } of reviews) {
      at(server, day);
      await dictate(server, sign, bare(...words), []);
    }
    at(server, '2026-12-23');
    const reply = await plan(server, sign);
    // A word counts only in the week it was first dictated: the reviews on 19 and 20 November
    // leave the week of the 16th at 0. On 23 December the week of 2 November is the oldest of the
    // eight shown.
    assert.deepEqual(
      reply.weeks.map((week) => `${week.monday}:${week.words}`),
      ['2026-11-02:2', '2026-11-09:1', '2026-11-16:0', '2026-11-23:0', '2026-11-30:0', '2026-12-07:0', '2026-12-14:0', '2026-12-21:0'],
    );
    // 河流 was last reviewed on the 27th, 天空 on the 20th and 大地 on the 19th, which gives this order.
    assert.deepEqual([reply.mastered, reply.masteredWords], [3, ['河流', '天空', '大地']]);
  });
});
