import { createEmptyCard, fsrs, Rating, State } from 'ts-fsrs';
import { DAY_MS } from '../time';

// FSRS with its default weights, target retention (0.9) and longest interval. Its learning steps
// of minutes are off: a word comes back in a later dictation, not ten minutes later, so every
// interval is whole days.
const scheduler = fsrs({ enable_short_term: false });

export interface Memory {
  readonly stability: number;
  readonly difficulty: number;
}

export interface Step {
  readonly memory: Memory;
  /** Days from this review to the next. */
  readonly days: number;
}

/** Moves a word's memory (null: never reviewed) on by one review. */
export type Stepper = (memory: Memory | null, elapsedDays: number, lapse: boolean) => Step;

const EPOCH = new Date(0);

function fsrsStep(memory: Memory | null, elapsedDays: number, lapse: boolean): Step {
  const card = createEmptyCard(EPOCH);
  if (memory) Object.assign(card, memory, { state: State.Review, last_review: EPOCH });
  const { card: next } = scheduler.next(card, new Date(elapsedDays * DAY_MS), lapse ? Rating.Again : Rating.Good);
  return { memory: { stability: next.stability, difficulty: next.difficulty }, days: next.scheduled_days };
}

/**
 * A review's outcome depends only on the memory, the days since the last review and the mark,
 * and a pupil's words go through the same ones again and again, so a stepper works each out
 * once. Memories are told apart by identity: the stepper hands every word that reaches a
 * memory the same object.
 */
export function createStepper(): Stepper {
  const known = new Map<Memory | null, Map<number, Step>>();
  return (memory, elapsedDays, lapse) => {
    let steps = known.get(memory);
    if (!steps) {
      steps = new Map();
      known.set(memory, steps);
    }
    const key = memory ? 2 * elapsedDays + Number(lapse) : Number(lapse);
    let step = steps.get(key);
    if (!step) {
      step = fsrsStep(memory, elapsedDays, lapse);
      steps.set(key, step);
    }
    return step;
  };
}
