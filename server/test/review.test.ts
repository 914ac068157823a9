import assert from 'node:assert/strict';
import { test } from 'node:test';
import { scheduleOf, type Review } from '../src/review/index';
import { planOf, type PlannedWord } from '../src/review/plan';
import { DAY_MS, dayCounter, dayNumber, dayText, isoWeek } from '../src/time';

const ZONE = 'Asia/Shanghai';

/** A wall-clock time in Shanghai, "YYYY-MM-DD HH:mm". */
const shanghai = (time: string) => new Date(`${time.replace(' ', 'T')}:00+08:00`);

function review(time: string, lapse: boolean, word = '春天', pinyin = 'chūn tiān'): Review {
  return { word, pinyin, at: shanghai(time), lapse };
}

const scheduleAt = (reviews: Review[], now: string, zone = ZONE) => scheduleOf(reviews, shanghai(now), zone);
const dueWords = (reviews: Review[], now: string) => scheduleAt(reviews, now).due.map((card) => card.word);
const dayBefore = (day: string) => dayText(Date.parse(day) / DAY_MS - 1);
/** The word's card after the reviews, without the members that count or time the reviews. */
function memoryOf(reviews: Review[], now: string) {
  const { stability, difficulty, scheduledDays, dueDay, mastered } = scheduleAt(reviews, now).cards[0];
  return { stability, difficulty, scheduledDays, dueDay, mastered };
}

test('a word walks through a lapse and three successes, each reviewed on the day it falls due', () => {
  const walk = [
    { at: '2026-03-02 19:00', lapse: true, due: '2026-03-03' },
    { at: '2026-03-03 19:00', lapse: false, due: '2026-03-06' },
    { at: '2026-03-06 19:00', lapse: false, due: '2026-03-14' },
    { at: '2026-03-14 19:00', lapse: false, due: '2026-04-05' },
  ];
  const reviews: Review[] = [];
  for (const step of walk.slice(0, -1)) {
    reviews.push(review(step.at, step.lapse));
    const schedule = scheduleAt(reviews, step.at);
    assert.equal(schedule.cards[0].dueDay, step.due, step.at);
    assert.deepEqual(schedule.due, [], `${step.at}: just reviewed`);
    assert.deepEqual(scheduleAt(reviews, `${dayBefore(step.due)} 23:59`).next, { day: step.due, words: 1 });
    assert.deepEqual(dueWords(reviews, `${step.due} 00:00`), ['春天'], `${step.due} at midnight`);
  }
  const last = walk.at(-1)!;
  reviews.push(review(last.at, last.lapse));
  const [card] = scheduleAt(reviews, last.at).cards;
  assert.equal(card.dueDay, last.due);
  assert.equal(card.mastered, true, 'three successes over 3 and 8 days');
  const later = scheduleAt(reviews, `${last.due} 12:00`);
  assert.deepEqual(later.due, [], 'a mastered word leaves the due list');
  assert.equal(later.next, null);
  assert.deepEqual({ reviews: card.reviews, lapses: card.lapses }, { reviews: 4, lapses: 1 });
});

test('a word marked unfamiliar comes back sooner than one left unmarked', () => {
  const histories: { name: string; before: Review[]; next: string }[] = [
    { name: 'a new word', before: [], next: '2026-03-02 19:00' },
    { name: 'after two successes', before: [review('2026-03-02 19:00', false), review('2026-03-05 19:00', false)], next: '2026-03-19 19:00' },
    { name: 'after a lapse and a success', before: [review('2026-03-02 19:00', true), review('2026-03-03 19:00', false)], next: '2026-03-06 19:00' },
  ];
  for (const { name, before, next } of histories) {
    const marked = memoryOf([...before, review(next, true)], next);
    const unmarked = memoryOf([...before, review(next, false)], next);
    assert.ok(marked.dueDay < unmarked.dueDay, `${name}: ${marked.dueDay} before ${unmarked.dueDay}`);
    assert.ok(marked.stability < unmarked.stability, name);
  }
});

test('days are calendar days in the display time zone', async (t) => {
  // 15:30 UTC is 23:30 in Shanghai; an hour later it is the next day there, the same day in UTC.
  const lateEvening = new Date('2026-03-09T15:30:00Z');
  const anHourLater = new Date('2026-03-09T16:30:00Z');
  const marked: Review[] = [{ word: '春天', pinyin: 'chūn tiān', at: lateEvening, lapse: true }];
  const twice: Review[] = [lateEvening, anHourLater].map((at) => ({ word: '春天', pinyin: 'chūn tiān', at, lapse: false }));
  const once = scheduleOf([twice[0]], anHourLater, 'UTC').cards[0];
  const cases = [
    { zone: 'Asia/Shanghai', today: '2026-03-10', due: ['春天'], next: null, secondSuccessCounts: true },
    { zone: 'UTC', today: '2026-03-09', due: [], next: { day: '2026-03-10', words: 1 }, secondSuccessCounts: false },
  ];
  for (const { zone, today, due, next, secondSuccessCounts } of cases) {
    await t.test(zone, () => {
      const schedule = scheduleOf(marked, anHourLater, zone);
      assert.equal(schedule.today, today);
      assert.deepEqual(schedule.due.map((card) => card.word), due);
      assert.deepEqual(schedule.next, next);
      const [card] = scheduleOf(twice, anHourLater, zone).cards;
      assert.equal(card.stability > once.stability, secondSuccessCounts, 'a success on the next day strengthens the word');
    });
  }
});

test('the reviews of one day count as one, a lapse if any of them is', async (t) => {
  const priors = [
    { name: 'a new word', prior: [] },
    { name: 'a word learnt three days before', prior: [review('2026-03-02 19:00', false)] },
  ];
  const days = [
    { name: 'two successes', marks: [false, false], as: false },
    { name: 'a success, then a lapse', marks: [false, true], as: true },
    { name: 'a lapse, then a success', marks: [true, false], as: true },
    { name: 'two lapses', marks: [true, true], as: true },
  ];
  for (const { name, prior } of priors) {
    for (const { marks, as, name: day } of days) {
      await t.test(`${name}: ${day}`, () => {
        const reviews = [...prior, review('2026-03-05 08:00', marks[0]), review('2026-03-05 17:00', marks[1])];
        const single = [...prior, review('2026-03-05 17:00', as)];
        assert.deepEqual(memoryOf(reviews, '2026-03-05 18:00'), memoryOf(single, '2026-03-05 18:00'));
      });
    }
  }
});

test('the schedule does not depend on the order the reviews come in', () => {
  const reviews = [
    review('2026-03-02 19:00', true),
    review('2026-03-03 19:00', false),
    review('2026-03-03 08:00', true, '小鸟', 'xiǎo niǎo'),
    review('2026-03-03 19:00', false, '小鸟', 'xiǎo niǎo'),
    review('2026-03-06 19:00', false, '小鸟', 'xiǎo niǎo'),
    review('2026-03-02 19:00', false, '长大', 'zhǎng dà'),
  ];
  const inOrder = scheduleAt(reviews, '2026-03-07 12:00');
  assert.deepEqual(scheduleAt([...reviews].reverse(), '2026-03-07 12:00'), inOrder);
  assert.deepEqual(scheduleAt([reviews[4], reviews[0], reviews[5], reviews[2], reviews[3], reviews[1]], '2026-03-07 12:00'), inOrder);
});

test('each reading of a word is scheduled on its own', () => {
  const reviews = [review('2026-03-02 19:00', true, '长', 'zhǎng'), review('2026-03-02 19:00', false, '长', 'cháng')];
  const schedule = scheduleAt(reviews, '2026-03-03 12:00');
  assert.deepEqual(schedule.cards.map((card) => [card.pinyin, card.dueDay]), [['zhǎng', '2026-03-03'], ['cháng', '2026-03-05']]);
  assert.deepEqual(schedule.due.map((card) => card.pinyin), ['zhǎng']);
});

test('a word is mastered after three successful days in a row over growing gaps, the last a week or more', () => {
  const start = Date.parse('2026-03-02') / DAY_MS;
  const cases: { name: string; days: [number, boolean][]; mastered: boolean }[] = [
    { name: 'gaps of 3 and 8 days', days: [[0, false], [3, false], [11, false]], mastered: true },
    { name: 'after a lapse, gaps of 3 and 8 days', days: [[0, true], [1, false], [4, false], [12, false]], mastered: true },
    { name: 'a last gap under a week', days: [[0, false], [3, false], [9, false]], mastered: false },
    { name: 'gaps that do not grow', days: [[0, false], [8, false], [15, false]], mastered: false },
    { name: 'only two successful days', days: [[0, false], [10, false]], mastered: false },
    { name: 'a second success on one day is no new day', days: [[0, false], [3, false], [3, false], [11, false]], mastered: true },
    { name: 'a lapse in the run', days: [[0, false], [3, true], [11, false]], mastered: false },
    { name: 'a lapse later on the last day', days: [[0, false], [3, false], [11, false], [11, true]], mastered: false },
    { name: 'a lapse earlier on the last day', days: [[0, false], [3, false], [11, true], [11, false]], mastered: false },
    { name: 'an early success after mastery', days: [[0, false], [3, false], [11, false], [13, false]], mastered: true },
    { name: 'a lapse after mastery', days: [[0, false], [3, false], [11, false], [40, true]], mastered: false },
  ];
  for (const { name, days, mastered } of cases) {
    const reviews = days.map(([day, lapse], at) => review(`${dayText(start + day)} ${String(8 + at).padStart(2, '0')}:00`, lapse));
    const schedule = scheduleAt(reviews, '2027-01-01 12:00');
    assert.equal(schedule.cards[0].mastered, mastered, name);
    assert.equal(schedule.due.length, mastered ? 0 : 1, `${name}: in the due list`);
    assert.equal(schedule.plan.mastered, mastered ? 1 : 0, name);
  }
});

test('the plan counts the words due today, in the next seven days and mastered, and the words learnt per week', () => {
  const today = Date.parse('2026-03-11') / DAY_MS;
  const word = (dueDay: number, learnt: string, mastered = false): PlannedWord => ({ dueDay, learntDay: Date.parse(learnt) / DAY_MS, mastered });
  const plan = planOf(
    [
      word(today - 5, '2026-02-23'),
      word(today, '2026-02-25'),
      word(today + 1, '2026-03-11'),
      word(today + 7, '2026-02-23'),
      word(today + 8, '2026-03-09'),
      word(today - 1, '2026-02-26', true),
    ],
    today,
  );
  assert.deepEqual(plan, {
    dueToday: 2,
    dueNextSevenDays: 2,
    mastered: 1,
    learntPerWeek: [
      { week: '2026-W09', monday: '2026-02-23', words: 4 },
      { week: '2026-W10', monday: '2026-03-02', words: 0 },
      { week: '2026-W11', monday: '2026-03-09', words: 2 },
    ],
  });
  assert.deepEqual(planOf([word(today, '2026-02-23')], today + 14).learntPerWeek.map((week) => week.words), [1, 0, 0, 0, 0], 'through this week');
  assert.deepEqual(planOf([], today), { dueToday: 0, dueNextSevenDays: 0, mastered: 0, learntPerWeek: [] });
});

test('the schedule hands its words to the plan and names the next due day', () => {
  const reviews = [
    review('2026-03-08 19:00', true, '小鸟', 'xiǎo niǎo'),
    review('2026-03-01 19:00', true, '春天', 'chūn tiān'),
    review('2026-03-08 19:00', false, '长大', 'zhǎng dà'),
    review('2026-03-09 19:00', false, '高兴', 'gāo xìng'),
  ];
  const schedule = scheduleAt(reviews, '2026-03-09 20:00');
  assert.deepEqual(schedule.due.map((card) => card.word), ['春天', '小鸟'], 'most overdue first');
  assert.deepEqual(schedule.next, { day: '2026-03-11', words: 1 });
  assert.deepEqual(
    { dueToday: schedule.plan.dueToday, dueNextSevenDays: schedule.plan.dueNextSevenDays, mastered: schedule.plan.mastered },
    { dueToday: 2, dueNextSevenDays: 2, mastered: 0 },
  );
  assert.deepEqual(schedule.plan.learntPerWeek.map(({ week, words }) => [week, words]), [['2026-W09', 1], ['2026-W10', 2], ['2026-W11', 1]]);
  assert.deepEqual(scheduleAt([], '2026-03-09 20:00'), { today: '2026-03-09', cards: [], due: [], next: null, plan: planOf([], 0) });
});

test('ISO weeks begin on Monday and belong to the year of their Thursday', () => {
  const cases = [
    ['2026-03-11', '2026-W11', '2026-03-09'],
    ['2026-03-09', '2026-W11', '2026-03-09'],
    ['2026-03-15', '2026-W11', '2026-03-09'],
    ['2025-12-29', '2026-W01', '2025-12-29'],
    ['2026-12-31', '2026-W53', '2026-12-28'],
    ['2027-01-03', '2026-W53', '2026-12-28'],
    ['2027-01-04', '2027-W01', '2027-01-04'],
    ['2025-01-01', '2025-W01', '2024-12-30'],
  ];
  for (const [day, week, monday] of cases) {
    const found = isoWeek(Date.parse(day) / DAY_MS);
    assert.deepEqual([found.week, dayText(found.monday)], [week, monday], day);
  }
});

test('the day of an instant follows the zone, over a change of summer time too', () => {
  const cases: [string, string, string][] = [
    ['2026-03-09T15:59:59Z', 'Asia/Shanghai', '2026-03-09'],
    ['2026-03-09T16:00:00Z', 'Asia/Shanghai', '2026-03-10'],
    ['2026-03-09T23:59:59Z', 'UTC', '2026-03-09'],
    ['2026-03-08T04:59:59Z', 'America/New_York', '2026-03-07'],
    ['2026-03-09T03:59:59Z', 'America/New_York', '2026-03-08'],
    ['2026-03-09T04:00:00Z', 'America/New_York', '2026-03-09'],
  ];
  for (const [instant, zone, day] of cases) {
    assert.equal(dayText(dayNumber(new Date(instant), zone)), day, `${instant} in ${zone}`);
    assert.equal(dayText(dayCounter(zone)(Date.parse(instant))), day, `${instant} in ${zone}, counted`);
  }
});
