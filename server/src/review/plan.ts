import { DAY_MS, dayText, isoWeek } from '../time';

/** What the plan needs of a word, in day numbers. */
export interface PlannedWord {
  dueDay: number;
  learntDay: number;
  mastered: boolean;
}

export interface WeekOfLearning {
  /** "YYYY-Www". */
  week: string;
  /** Its Monday, "YYYY-MM-DD". */
  monday: string;
  /** Words that entered the schedule in that week. */
  words: number;
}

export interface Plan {
  /** Words due today or earlier, mastered ones aside. */
  dueToday: number;
  /** Words due on one of the seven days after today, mastered ones aside. */
  dueNextSevenDays: number;
  /** From the week of the first word through this week, weeks without new words included. */
  learntPerWeek: WeekOfLearning[];
  mastered: number;
}

export const PLAN_DAYS = 7;

function learntPerWeek(words: readonly PlannedWord[], today: number): WeekOfLearning[] {
  if (words.length === 0) return [];
  const perMonday = new Map<number, number>();
  for (const word of words) {
    const { monday } = isoWeek(word.learntDay);
    perMonday.set(monday, (perMonday.get(monday) ?? 0) + 1);
  }
  const mondays = [...perMonday.keys()];
  const last = Math.max(isoWeek(today).monday, ...mondays);
  const weeks: WeekOfLearning[] = [];
  for (let monday = Math.min(...mondays); monday <= last; monday += 7) {
    weeks.push({ week: isoWeek(monday).week, monday: dayText(monday), words: perMonday.get(monday) ?? 0 });
  }
  return weeks;
}

export function planOf(words: readonly PlannedWord[], today: number): Plan {
  let dueToday = 0;
  let dueNextSevenDays = 0;
  let mastered = 0;
  for (const word of words) {
    if (word.mastered) mastered++;
    else if (word.dueDay <= today) dueToday++;
    else if (word.dueDay <= today + PLAN_DAYS) dueNextSevenDays++;
  }
  return { dueToday, dueNextSevenDays, learntPerWeek: learntPerWeek(words, today), mastered };
}

/** The `count` weeks through the one holding `today` ("YYYY-MM-DD"), oldest first; weeks before the first word hold none. */
export function recentWeeks(learnt: readonly WeekOfLearning[], today: string, count: number): WeekOfLearning[] {
  const byMonday = new Map(learnt.map((week) => [week.monday, week]));
  const { monday } = isoWeek(Date.parse(today) / DAY_MS);
  return Array.from({ length: count }, (_, at) => {
    const day = monday - 7 * (count - 1 - at);
    return byMonday.get(dayText(day)) ?? { week: isoWeek(day).week, monday: dayText(day), words: 0 };
  });
}
