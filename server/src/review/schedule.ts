import { DAY_MS, dayCounter, dayNumber, dayText } from '../time';
import { createStepper, type Memory } from './fsrs';
import { Mastery } from './mastery';
import { planOf, type Plan } from './plan';

/** A checked dictation holding the word: marked unfamiliar is a lapse, left unmarked a success. */
export interface Review {
  word: string;
  /** The reading as the dictation recorded it; each reading of a word is scheduled on its own. */
  pinyin: string;
  /** When the dictation was checked. */
  at: Date;
  lapse: boolean;
}

export interface WordCard {
  word: string;
  pinyin: string;
  /** When FSRS brings the word back: the last review plus `scheduledDays` days. */
  due: Date;
  /** "YYYY-MM-DD" in the zone: the day of the last review plus `scheduledDays`. */
  dueDay: string;
  scheduledDays: number;
  stability: number;
  difficulty: number;
  reviews: number;
  lapses: number;
  lastReview: Date;
  /** "YYYY-MM-DD" in the zone: the day of the word's first review. */
  learntDay: string;
  /** Mastered words leave the due list (see Mastery). */
  mastered: boolean;
}

export interface Schedule {
  /** "YYYY-MM-DD" in the zone. */
  today: string;
  /** Every word ever reviewed, soonest due first. */
  cards: WordCard[];
  /** The words to review today: due today or earlier and not mastered, soonest due first. */
  due: WordCard[];
  /** The first day after today on which words fall due, and how many; null when none ever will. */
  next: { day: string; words: number } | null;
  plan: Plan;
}

interface Track {
  word: string;
  pinyin: string;
  /** Null before the first review. */
  memory: Memory | null;
  days: number;
  lastAt: number;
  lastDay: number;
  dueAt: number;
  dueDay: number;
  /** The memory before the day of the last review, and that day's outcome so far. */
  priorMemory: Memory | null;
  priorDay: number;
  dayLapsed: boolean;
  learntDay: number;
  reviews: number;
  lapses: number;
  mastery: Mastery;
}

function newTrack({ word, pinyin }: Review, day: number): Track {
  return {
    word,
    pinyin,
    memory: null,
    days: 0,
    lastAt: 0,
    lastDay: day,
    dueAt: 0,
    dueDay: 0,
    priorMemory: null,
    priorDay: day,
    dayLapsed: false,
    learntDay: day,
    reviews: 0,
    lapses: 0,
    mastery: new Mastery(),
  };
}

function tracksOf(reviews: readonly Review[], timeZone: string): Track[] {
  const dayOf = dayCounter(timeZone);
  const step = createStepper();
  const tracks = new Map<string, Map<string, Track>>();
  const ordered = reviews.map((review) => ({ review, at: review.at.getTime() })).sort((a, b) => a.at - b.at);
  for (const { review, at } of ordered) {
    const day = dayOf(at);
    let readings = tracks.get(review.word);
    if (!readings) {
      readings = new Map();
      tracks.set(review.word, readings);
    }
    let track = readings.get(review.pinyin);
    if (!track) {
      track = newTrack(review, day);
      readings.set(review.pinyin, track);
    }
    // The reviews of one day count as one, a lapse if any of them is: FSRS learns nothing from
    // a success at no distance, and a word marked in the morning is not known by the evening.
    const sameDay = track.memory !== null && day === track.lastDay;
    if (!sameDay) {
      track.priorMemory = track.memory;
      track.priorDay = track.lastDay;
      track.dayLapsed = false;
    }
    if (!sameDay || (review.lapse && !track.dayLapsed)) {
      const { memory, days } = step(track.priorMemory, day - track.priorDay, review.lapse);
      track.memory = memory;
      track.days = days;
      track.dayLapsed = review.lapse;
    }
    track.lastAt = at;
    track.lastDay = day;
    track.dueAt = at + track.days * DAY_MS;
    track.dueDay = day + track.days;
    track.reviews++;
    if (review.lapse) track.lapses++;
    track.mastery.record(day, review.lapse);
  }
  return [...tracks.values()].flatMap((readings) => [...readings.values()]);
}

function cardOf(track: Track): WordCard {
  return {
    word: track.word,
    pinyin: track.pinyin,
    due: new Date(track.dueAt),
    dueDay: dayText(track.dueDay),
    scheduledDays: track.days,
    stability: track.memory!.stability,
    difficulty: track.memory!.difficulty,
    reviews: track.reviews,
    lapses: track.lapses,
    lastReview: new Date(track.lastAt),
    learntDay: dayText(track.learntDay),
    mastered: track.mastery.mastered,
  };
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function soonestFirst(a: Track, b: Track): number {
  return a.dueDay - b.dueDay || a.dueAt - b.dueAt || byText(a.word, b.word) || byText(a.pinyin, b.pinyin);
}

/**
 * The schedule of one user's words at `now`, from all their reviews in any order. Days are
 * calendar days in `timeZone`: a review's interval counts from its day, and a word is due
 * from the day its interval ends.
 */
export function scheduleOf(reviews: readonly Review[], now: Date, timeZone: string): Schedule {
  const today = dayNumber(now, timeZone);
  const tracks = tracksOf(reviews, timeZone).sort(soonestFirst);
  const scheduled = tracks.filter((track) => !track.mastery.mastered);
  const later = scheduled.filter((track) => track.dueDay > today);
  const nextDay = later.length > 0 ? later[0].dueDay : undefined;
  return {
    today: dayText(today),
    cards: tracks.map(cardOf),
    due: scheduled.filter((track) => track.dueDay <= today).map(cardOf),
    next: nextDay === undefined ? null : { day: dayText(nextDay), words: later.filter((track) => track.dueDay === nextDay).length },
    plan: planOf(
      tracks.map((track) => ({ dueDay: track.dueDay, learntDay: track.learntDay, mastered: track.mastery.mastered })),
      today,
    ),
  };
}
