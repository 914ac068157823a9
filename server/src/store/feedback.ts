import { serialisePerUser, type Db } from './db';

export class FeedbackStore {
  constructor(private readonly db: Db) {}

  /**
   * Stores the message unless the user has already sent `max` messages since `since`;
   * answers whether it was stored. Count and insert share a transaction, so messages sent
   * side by side cannot slip past the limit together.
   */
  async addWithin(uid: number, message: string, now: Date, limit: { since: Date; max: number }): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      await serialisePerUser(trx, uid);
      const { sent } = await trx
        .selectFrom('feedback')
        .select((eb) => eb.fn.countAll<number>().as('sent'))
        .where('user_id', '=', uid)
        .where('created_at', '>', limit.since.toISOString())
        .executeTakeFirstOrThrow();
      if (Number(sent) >= limit.max) return false;
      await trx.insertInto('feedback').values({ user_id: uid, created_at: now.toISOString(), message }).execute();
      return true;
    });
  }
}
