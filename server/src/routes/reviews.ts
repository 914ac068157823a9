import { LIMITS, type ReviewDue, type ReviewPlan, type ReviewWord } from '@velarin/protocol';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { recentWeeks, scheduleOf, type Schedule, type WordCard } from '../review/index';
import { PracticeStore } from '../store/practices';
import { ReviewStore } from '../store/reviews';
import { addOperation } from '../api/operation';

/**
 * Today's words, each once: a dictation holds a word once, so of a word due in two readings
 * only the most overdue is listed (the other stays due and comes in a later dictation).
 */
function dueWords(schedule: Schedule): ReviewWord[] {
  const seen = new Set<string>();
  const words: ReviewWord[] = [];
  for (const { word, pinyin } of schedule.due) {
    if (seen.has(word)) continue;
    seen.add(word);
    words.push({ word, pinyin });
  }
  return words;
}

function dueReply(schedule: Schedule): ReviewDue {
  const words = dueWords(schedule);
  return {
    today: schedule.today,
    words: words.slice(0, LIMITS.dictationWords),
    amount: words.length,
    next: schedule.next && { day: schedule.next.day, amount: schedule.next.words },
  };
}

const lastReviewedFirst = (a: WordCard, b: WordCard) => b.lastReview.getTime() - a.lastReview.getTime();

function planReply(schedule: Schedule, practiceDays: number): ReviewPlan {
  const { plan } = schedule;
  const masteredWords = [...new Set(schedule.cards.filter((card) => card.mastered).sort(lastReviewedFirst).map((card) => card.word))];
  return {
    today: schedule.today,
    dueToday: dueWords(schedule).length,
    dueNextSevenDays: plan.dueNextSevenDays,
    weeks: recentWeeks(plan.learntPerWeek, schedule.today, LIMITS.planWeeks).map(({ monday, words }) => ({ monday, words })),
    mastered: plan.mastered,
    masteredWords: masteredWords.slice(0, LIMITS.planMasteredWords),
    practiceDays,
  };
}

/** The review schedule of the user's own checks: today's due words and the plan. */
export const reviewRoutes: FastifyPluginAsync<AppContext> = async (api, { db, clock, settings }) => {
  const reviews = new ReviewStore(db);
  const practices = new PracticeStore(db);

  // Every checked dictation holding a word is one review of it: marked a lapse, unmarked a success.
  async function scheduleOfUser(uid: number): Promise<Schedule> {
    const rows = await reviews.ofUser(uid);
    const history = rows.map(({ word, pinyin, checkedAt, unfamiliar }) => ({ word, pinyin, at: checkedAt, lapse: unfamiliar }));
    return scheduleOf(history, clock(), settings.timeZone);
  }

  addOperation(api, '/usersReviewDue', async (_body, { uid }) => dueReply(await scheduleOfUser(uid)));

  addOperation(api, '/usersReviewPlan', async (_body, { uid }) => {
    const [schedule, practiceDays] = await Promise.all([scheduleOfUser(uid), practices.daysOf(uid)]);
    return planReply(schedule, practiceDays);
  });
};
