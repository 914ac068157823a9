import type { Db } from './db';
import { secretHash } from './secret-hash';

/** Letters at the start of a code that find its row; the rest is checked against its hash. */
export const TRANSFER_KEY_LENGTH = 3;

/** What entering a code came to. */
export type Redemption = { uid: number } | 'wrong' | 'unknown';

/** One-time codes with which a user's other device logs in; only their hashes are kept. */
export class TransferCodeStore {
  constructor(private readonly db: Db) {}

  /** Stores the user's new code, valid until `expiresAt`, in place of any earlier one; false when its key is taken. */
  async replace(uid: number, code: string, now: Date, expiresAt: Date): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('transfer_codes').where((eb) => eb.or([eb('user_id', '=', uid), eb('expires_at', '<=', now.toISOString())])).execute();
      const stored = await trx
        .insertInto('transfer_codes')
        .values({ key_hash: secretHash(code.slice(0, TRANSFER_KEY_LENGTH)), code_hash: secretHash(code), user_id: uid, expires_at: expiresAt.toISOString() })
        .onConflict((conflict) => conflict.column('key_hash').doNothing())
        .executeTakeFirst();
      return Number(stored.numInsertedOrUpdatedRows ?? 0) === 1;
    });
  }

  /**
   * Takes the code if it is valid, removing it; else counts a wrong try against the code its
   * first letters name, which goes after `maxTries` of them.
   */
  async redeem(trx: Db, code: string, now: Date, maxTries: number): Promise<Redemption> {
    const keyHash = secretHash(code.slice(0, TRANSFER_KEY_LENGTH));
    const row = await trx
      .selectFrom('transfer_codes')
      .select(['code_hash', 'user_id', 'tries'])
      .where('key_hash', '=', keyHash)
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
    if (!row) return 'unknown';
    if (row.code_hash !== secretHash(code)) {
      if (row.tries + 1 >= maxTries) await trx.deleteFrom('transfer_codes').where('key_hash', '=', keyHash).execute();
      else await trx.updateTable('transfer_codes').set({ tries: row.tries + 1 }).where('key_hash', '=', keyHash).execute();
      return 'wrong';
    }
    const taken = await trx.deleteFrom('transfer_codes').where('key_hash', '=', keyHash).where('code_hash', '=', row.code_hash).executeTakeFirst();
    return Number(taken.numDeletedRows) === 1 ? { uid: row.user_id } : 'unknown';
  }
}
