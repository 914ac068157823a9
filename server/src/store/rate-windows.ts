import type { Db } from './db';

/** The calls of a key counted in its current window, this one included, and when that window ends. */
export interface WindowCount {
  used: number;
  /** Milliseconds since the epoch. */
  endsAt: number;
}

/** Rate limit windows in the database, so that every instance counts into the same ones. */
export class RateWindowStore {
  constructor(private readonly db: Db) {}

  /**
   * Counts one call of the key under the limit's name, in one statement, so that calls side by
   * side on any instance are each counted once. A window that has ended starts again at `now`.
   */
  async hit(name: string, key: string, windowMs: number, now: number): Promise<WindowCount> {
    const row = await this.db
      .insertInto('rate_windows')
      .values({ name, key, ends_at: now + windowMs, used: 1 })
      .onConflict((conflict) =>
        conflict.columns(['name', 'key']).doUpdateSet((eb) => {
          const ended = eb('rate_windows.ends_at', '<=', now);
          return {
            ends_at: eb.case().when(ended).then(now + windowMs).else(eb.ref('rate_windows.ends_at')).end(),
            used: eb.case().when(ended).then(eb.lit(1)).else(eb('rate_windows.used', '+', eb.lit(1))).end(),
          };
        }),
      )
      .returning(['used', 'ends_at'])
      .executeTakeFirstOrThrow();
    return { used: Number(row.used), endsAt: Number(row.ends_at) };
  }

  /** Forgets the windows that have ended. */
  async sweep(now: number): Promise<void> {
    await this.db.deleteFrom('rate_windows').where('ends_at', '<=', now).execute();
  }
}
