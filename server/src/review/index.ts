export { MASTERY_DAYS, MASTERY_LAST_GAP_DAYS } from './mastery';
export { PLAN_DAYS, recentWeeks, type Plan, type WeekOfLearning } from './plan';
export { scheduleOf, type Review, type Schedule, type WordCard } from './schedule';
