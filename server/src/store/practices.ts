import type { Db } from './db';
import { hasRoom } from './held';

export interface Practice {
  char: string;
  missed: number;
  durationMs: number;
  at: Date;
  /** "YYYY-MM-DD" in the display time zone. */
  day: string;
}

export class PracticeStore {
  constructor(private readonly db: Db) {}

  /** Stores the practice unless the user holds `max` already; answers whether it was stored. */
  async add(uid: number, practice: Practice, max: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      if (!(await hasRoom(trx, 'practices', uid, max))) return false;
      await trx
        .insertInto('practices')
        .values({
          user_id: uid,
          char: practice.char,
          missed: practice.missed,
          duration_ms: practice.durationMs,
          practised_at: practice.at.toISOString(),
          day: practice.day,
        })
        .execute();
      return true;
    });
  }

  /** The characters the user practised, each once, most recently practised first. */
  async charactersOf(uid: number): Promise<string[]> {
    const rows = await this.db
      .selectFrom('practices')
      .select(['char', (eb) => eb.fn.max('practised_at').as('last')])
      .where('user_id', '=', uid)
      .groupBy('char')
      .orderBy('last', 'desc')
      .orderBy('char')
      .execute();
    return rows.map((row) => row.char);
  }

  /** On how many days the user practised. */
  async daysOf(uid: number): Promise<number> {
    const { days } = await this.db
      .selectFrom('practices')
      .select((eb) => eb.fn.count<number>('day').distinct().as('days'))
      .where('user_id', '=', uid)
      .executeTakeFirstOrThrow();
    return Number(days);
  }
}
