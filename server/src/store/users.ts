import { randomBytes } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from './db';
import { secretHash } from './secret-hash';

export interface User {
  uid: number;
  createdAt: Date;
}

export class UserStore {
  constructor(readonly db: Db) {}

  /** The user of a device id, created at its first login. */
  async userOfDevice(did: string, now: Date): Promise<User> {
    const didHash = secretHash(did);
    const bound = await this.boundUser(didHash);
    if (bound) return bound;
    // Two first logins of one device at once make one user: `users.did_hash` is unique.
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('users')
        .values({ did_hash: didHash, created_at: now.toISOString() })
        .onConflict((conflict) => conflict.column('did_hash').doNothing())
        .execute();
      const { id } = await trx.selectFrom('users').select('id').where('did_hash', '=', didHash).executeTakeFirstOrThrow();
      await trx
        .insertInto('devices')
        .values({ did_hash: didHash, user_id: id })
        .onConflict((conflict) => conflict.column('did_hash').doNothing())
        .execute();
    });
    const created = await this.boundUser(didHash);
    if (!created) throw new Error('a device was bound to no user');
    return created;
  }

  private async boundUser(didHash: string): Promise<User | undefined> {
    const row = await this.db
      .selectFrom('devices')
      .innerJoin('users', 'users.id', 'devices.user_id')
      .select(['users.id', 'users.created_at'])
      .where('devices.did_hash', '=', didHash)
      .executeTakeFirst();
    return row && { uid: row.id, createdAt: new Date(row.created_at) };
  }

  /**
   * Makes the device log in as the user from now on. The user it logged in as before is removed
   * with everything stored for them when no other device is left to reach them; their id is answered then.
   */
  async bindDevice(trx: Db, did: string, uid: number): Promise<number | undefined> {
    const didHash = secretHash(did);
    const before = await trx.selectFrom('devices').select('user_id').where('did_hash', '=', didHash).executeTakeFirst();
    if (before?.user_id === uid) return undefined;
    await trx
      .insertInto('devices')
      .values({ did_hash: didHash, user_id: uid })
      .onConflict((conflict) => conflict.column('did_hash').doUpdateSet({ user_id: uid }))
      .execute();
    // The first device's hash is kept unique on its user: freed, so the device can start afresh after a deletion.
    await trx.updateTable('users').set({ did_hash: sql<string>`${'moved:'} || cast(id as text)` }).where('did_hash', '=', didHash).execute();
    if (before === undefined) return undefined;
    const left = await trx.selectFrom('devices').select('did_hash').where('user_id', '=', before.user_id).executeTakeFirst();
    if (left) return undefined;
    await trx.deleteFrom('users').where('id', '=', before.user_id).execute();
    return before.user_id;
  }

  /** Removes the user: every table holding a user's rows goes with them (their foreign keys cascade). */
  async deleteUser(uid: number): Promise<void> {
    await this.db.deleteFrom('users').where('id', '=', uid).execute();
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
