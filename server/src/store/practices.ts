import { serialisePerUser, type Db } from './db';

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

  /**
   * Stores the practice unless the user has stored `max` since `since`; answers whether it was
   * stored. Count and insert share a transaction, so practices sent side by side cannot slip past
   * the limit together.
   */
  async addWithin(uid: number, practice: Practice, limit: { since: Date; max: number }): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      await serialisePerUser(trx, uid);
      const { stored } = await trx
        .selectFrom('practices')
        .select((eb) => eb.fn.countAll<number>().as('stored'))
        .where('user_id', '=', uid)
        .where('practised_at', '>', limit.since.toISOString())
        .executeTakeFirstOrThrow();
      if (Number(stored) >= limit.max) return false;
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
