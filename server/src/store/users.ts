import { randomBytes } from 'node:crypto';
import type { Db } from './db';
import { secretHash } from './secretHash';

export interface User {
  uid: number;
  createdAt: Date;
}

export class UserStore {
  constructor(private readonly db: Db) {}

  /** The user of a device id, created at its first login. */
  async userOfDevice(did: string, now: Date): Promise<User> {
    const didHash = secretHash(did);
    await this.db
      .insertInto('users')
      .values({ did_hash: didHash, created_at: now.toISOString() })
      .onConflict((conflict) => conflict.column('did_hash').doNothing())
      .execute();
    const row = await this.db
      .selectFrom('users')
      .select(['id', 'created_at'])
      .where('did_hash', '=', didHash)
      .executeTakeFirstOrThrow();
    return { uid: row.id, createdAt: new Date(row.created_at) };
  }

  /**
   * A fresh sign for the user, valid until `expiresAt`. The user's expired signs go, and so do
   * the oldest beyond the `kept` newest: a device that logs in again and again holds no more.
   */
  async issueSign(uid: number, now: Date, expiresAt: Date, kept: number): Promise<string> {
    const sign = randomBytes(32).toString('base64url');
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('signs').where('user_id', '=', uid).where('expires_at', '<=', now.toISOString()).execute();
      await trx
        .insertInto('signs')
        .values({ sign_hash: secretHash(sign), user_id: uid, expires_at: expiresAt.toISOString() })
        .execute();
      const newest = await trx.selectFrom('signs').select('expires_at').where('user_id', '=', uid).orderBy('expires_at', 'desc').limit(kept).execute();
      if (newest.length === kept) await trx.deleteFrom('signs').where('user_id', '=', uid).where('expires_at', '<', newest[kept - 1].expires_at).execute();
    });
    return sign;
  }

  /** The user id a sign stands for, while it is valid. */
  async userOfSign(sign: string, now: Date): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('signs')
      .select('user_id')
      .where('sign_hash', '=', secretHash(sign))
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
    return row?.user_id;
  }
}
