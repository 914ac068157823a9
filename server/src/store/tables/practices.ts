import type { Generated } from 'kysely';

export interface PracticeTables {
  practices: {
    id: Generated<number>;
    user_id: number;
    /** One character, as its stroke data names it. */
    char: string;
    /** Strokes missed over all rounds of the practice. */
    missed: number;
    duration_ms: number;
    practised_at: string;
    /** "YYYY-MM-DD" in the display time zone. */
    day: string;
  };
}
