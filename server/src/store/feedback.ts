import type { Db } from './db';
import { hasRoom } from './held';

export class FeedbackStore {
  constructor(private readonly db: Db) {}

  /** Stores the message unless the user's kept messages number `max` already; answers whether it was stored. */
  async add(uid: number, message: string, now: Date, max: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      if (!(await hasRoom(trx, 'feedback', uid, max))) return false;
      await trx.insertInto('feedback').values({ user_id: uid, created_at: now.toISOString(), message }).execute();
      return true;
    });
  }
}
