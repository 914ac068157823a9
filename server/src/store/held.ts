import type { Transaction } from 'kysely';
import { serialisePerUser, type Database } from './db';

/** The tables of things a user adds, each row owned by one user. */
type UserRows = 'lists' | 'custom_words' | 'dictations' | 'feedback' | 'practices';

/**
 * Whether the user may add `adding` more rows to the table and still hold at most `max`.
 * Called in the transaction that adds them, after the user's lock: additions side by side
 * cannot slip past the bound together.
 */
export async function hasRoom(trx: Transaction<Database>, table: UserRows, uid: number, max: number, adding = 1): Promise<boolean> {
  await serialisePerUser(trx, uid);
  const { held } = await trx
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('held'))
    .where('user_id', '=', uid)
    .executeTakeFirstOrThrow();
  return Number(held) + adding <= max;
}
