/** Successful review days in a row that make a word mastered. */
export const MASTERY_DAYS = 3;
/** The least number of days between the last two of them. */
export const MASTERY_LAST_GAP_DAYS = 7;

/**
 * Whether a word is mastered: recalled on three different days in a row, each gap longer than
 * the one before and the last at least a week, so the pupil kept it over a growing stretch
 * without practice. A day with a lapse breaks the run; a mastered word stays mastered until
 * it is marked again.
 */
export class Mastery {
  mastered = false;
  /** The last successful days of the current run, oldest first. */
  private run: number[] = [];
  private lapseDay = Number.NaN;

  /** Takes the reviews in time order. */
  record(day: number, lapse: boolean): void {
    if (lapse) {
      this.run = [];
      this.lapseDay = day;
      this.mastered = false;
      return;
    }
    if (day === this.lapseDay || this.run.at(-1) === day) return;
    this.run.push(day);
    if (this.run.length > MASTERY_DAYS) this.run.shift();
    this.mastered ||= this.runShowsMastery();
  }

  private runShowsMastery(): boolean {
    if (this.run.length < MASTERY_DAYS) return false;
    let gap = 0;
    for (let at = 1; at < this.run.length; at++) {
      const next = this.run[at] - this.run[at - 1];
      if (next <= gap) return false;
      gap = next;
    }
    return gap >= MASTERY_LAST_GAP_DAYS;
  }
}
