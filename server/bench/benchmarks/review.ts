// Simulates a pupil whose memory follows FSRS's own model and measures the review schedule:
// the words due per day, the share recalled at review, and the time to compute the schedule of
// a user with 5,000 reviews. Seeded, so every run gives the same pupil and the same figures.
import { uniformInt } from 'pure-rand/distribution/uniformInt';
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus';
import { default_w, forgetting_curve } from 'ts-fsrs';
import { scheduleOf, type Review } from '../../src/review/index';
import { DAY_MS, dayNumber } from '../../src/time';
import { dueOperationTimes, OPERATION_OTHER_USERS, OPERATION_ROUNDS } from '../helpers/review-operation';
import { median } from '../helpers/median';

const SEED = 20260302;
const ZONE = 'Asia/Shanghai';
/** A Monday. */
const FIRST_DAY = Date.parse('2026-03-02') / DAY_MS;
const SIMULATED_DAYS = 60;
const NEW_WORDS_PER_SCHOOL_DAY = 10;
/** FSRS gives no recall for a word never reviewed: the share marked at its first dictation is assumed. */
const FIRST_DICTATION_MISS = 0.2;
const TIMED_REVIEWS = 5_000;
const IRREGULAR_WORDS = 500;
const IRREGULAR_DAYS = 200;
const IRREGULAR_MISS = 0.2;
const WARM_UP_ROUNDS = 20;
const TIMING_ROUNDS = 200;
const DUE_TARGET = 30;
const TIME_TARGET_MS = 20;

const rng = xoroshiro128plus(SEED);
const chance = (probability: number) => uniformInt(rng, 0, 2 ** 30 - 1) / 2 ** 30 < probability;
const below = (limit: number) => uniformInt(rng, 0, limit - 1);

/** 18:00 in Shanghai on the day, plus some minutes. */
const evening = (day: number, minutes: number) => new Date(day * DAY_MS + (10 * 60 + minutes) * 60_000);
const isSchoolDay = (day: number) => (day + 3) % 7 < 5;

interface DayOfReview {
  due: number;
  recalled: number;
}

/**
 * The pupil, day by day: at 18:00 a dictation of the words due (each recalled with the
 * probability FSRS gives for its stability and the days since its last review), then on school
 * days a dictation of ten new words. `reviews` grows as the days go by.
 */
function* pupil(reviews: Review[]): Generator<DayOfReview> {
  let learnt = 0;
  for (let day = FIRST_DAY; ; day++) {
    const { due } = scheduleOf(reviews, evening(day, 0), ZONE);
    let recalled = 0;
    for (const card of due) {
      const elapsed = day - dayNumber(card.lastReview, ZONE);
      const recall = chance(forgetting_curve(default_w, elapsed, card.stability));
      if (recall) recalled++;
      reviews.push({ word: card.word, pinyin: card.pinyin, at: evening(day, 20), lapse: !recall });
    }
    if (isSchoolDay(day)) {
      for (let n = 0; n < NEW_WORDS_PER_SCHOOL_DAY; n++, learnt++) {
        reviews.push({ word: `词${learnt}`, pinyin: `cí ${learnt}`, at: evening(day, 40), lapse: chance(FIRST_DICTATION_MISS) });
      }
    }
    yield { due: due.length, recalled };
  }
}

/** Reviews of a pupil who dictates at any time of day, whatever is due: no two words alike. */
function irregularReviews(): Review[] {
  return Array.from({ length: TIMED_REVIEWS }, () => {
    const word = below(IRREGULAR_WORDS);
    const at = new Date(FIRST_DAY * DAY_MS + below(IRREGULAR_DAYS * DAY_MS));
    return { word: `词${word}`, pinyin: `cí ${word}`, at, lapse: chance(IRREGULAR_MISS) };
  });
}

/** Milliseconds for the schedule of these reviews: the first call, then the median and the slowest of many. */
function scheduleTimes(reviews: Review[], now: Date) {
  const time = () => {
    const start = performance.now();
    scheduleOf(reviews, now, ZONE);
    return performance.now() - start;
  };
  const first = time();
  for (let round = 0; round < WARM_UP_ROUNDS; round++) time();
  const times = Array.from({ length: TIMING_ROUNDS }, time);
  return { first, median: median(times), slowest: Math.max(...times) };
}

async function main(): Promise<void> {
  const reviews: Review[] = [];
  const days = pupil(reviews);
  const log = Array.from({ length: SIMULATED_DAYS }, () => days.next().value as DayOfReview);
  const dues = log.map((day) => day.due);
  const reviewed = dues.reduce((sum, due) => sum + due, 0);
  const recalled = log.reduce((sum, day) => sum + day.recalled, 0);
  const end = evening(FIRST_DAY + SIMULATED_DAYS, 0);
  const atEnd = scheduleOf(reviews, end, ZONE);
  const typical = median(dues);
  const after60 = { reviews: reviews.length, words: atEnd.cards.length, mastered: atEnd.plan.mastered };

  let simulatedDays = SIMULATED_DAYS;
  while (reviews.length < TIMED_REVIEWS) {
    days.next();
    simulatedDays++;
  }
  const history = reviews.slice(0, TIMED_REVIEWS);
  const lastDay = dayNumber(history.at(-1)!.at, ZONE);
  const regular = scheduleTimes(history, evening(lastDay + 1, 0));
  const irregular = scheduleTimes(irregularReviews(), evening(FIRST_DAY + IRREGULAR_DAYS, 0));
  const { operation, query } = await dueOperationTimes(history, evening(lastDay + 1, 0), ZONE);

  const ms = (value: number) => `${value.toFixed(2)} ms`;
  const rows: [string, string][] = [
    [`words due per day over ${SIMULATED_DAYS} days, mean`, (reviewed / SIMULATED_DAYS).toFixed(1)],
    [`words due per day, median (target ≤ ${DUE_TARGET})`, String(typical)],
    ['words due per day, most', String(Math.max(...dues))],
    ['days with more than 30 due', String(dues.filter((due) => due > DUE_TARGET).length)],
    ['share of due words recalled at review', `${((100 * recalled) / reviewed).toFixed(1)} % of ${reviewed}`],
    [`after ${SIMULATED_DAYS} days: reviews, words, mastered`, `${after60.reviews}, ${after60.words}, ${after60.mastered}`],
    [`schedule of ${TIMED_REVIEWS} reviews (${simulatedDays} days of this pupil), first call`, ms(regular.first)],
    [`  median of ${TIMING_ROUNDS} (target ≤ ${TIME_TARGET_MS} ms)`, ms(regular.median)],
    ['  slowest', ms(regular.slowest)],
    [`usersReviewDue of this user among ${OPERATION_OTHER_USERS} others alike, first call`, ms(operation.first)],
    [`  median of ${OPERATION_ROUNDS} (target ≤ ${TIME_TARGET_MS} ms)`, ms(operation.median)],
    ['  slowest', ms(operation.slowest)],
    [`  of which the store's query of the reviews, median of ${OPERATION_ROUNDS}`, ms(query.median)],
    [`schedule of ${TIMED_REVIEWS} reviews at random times (${IRREGULAR_WORDS} words), first call`, ms(irregular.first)],
    [`  median of ${TIMING_ROUNDS}`, ms(irregular.median)],
    ['  slowest', ms(irregular.slowest)],
  ];
  const width = Math.max(...rows.map(([name]) => name.length));
  console.log(`seed ${SEED}; words due per day: ${dues.join(' ')}`);
  for (const [name, value] of rows) console.log(`${name.padEnd(width)}  ${value}`);
}

await main();
