import { LIMITS } from '@velarin/protocol';
import type { FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { secretHash } from '../store/secret-hash';
import type { UserStore } from '../store/users';
import type { Clock } from '../time';
import { refuse } from './envelope';

/** Signs remembered at once; each entry costs about 150 bytes. */
const REMEMBERED_SIGNS = 10_000;

function signOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { sign } = body as { sign?: unknown };
  return typeof sign === 'string' && sign.length > 0 && sign.length <= LIMITS.signLength ? sign : undefined;
}

type RememberedSigns = LRUCache<string, { uid: number; until: number }>;

/** The signs remembered for a database, shared by every check on it so that a deleted user can be forgotten in one place. */
const rememberedByStore = new WeakMap<object, RememberedSigns>();

function rememberedSigns(users: UserStore): RememberedSigns {
  let remembered = rememberedByStore.get(users.db);
  if (!remembered) rememberedByStore.set(users.db, (remembered = new LRUCache({ max: REMEMBERED_SIGNS })));
  return remembered;
}

/** Forgets the remembered signs of a user whose signs are gone (a deleted user), so that none of them passes any more. */
export function forgetSignsOf(users: UserStore, uid: number): void {
  const remembered = rememberedSigns(users);
  for (const [key, { uid: owner }] of remembered.entries()) if (owner === uid) remembered.delete(key);
}

/**
 * The user of a sign, from the database or, for `rememberMs` after it was last asked there, from
 * memory. A sign is remembered only once the database says it is still valid at the end of
 * that time, so that no expired sign passes; since a sign stays valid until it expires, the
 * memory answers just as the database would. A remembered sign is answered at once, without a
 * promise: most requests come with one.
 */
function signedUsers(users: UserStore, clock: Clock, rememberMs: number) {
  const remembered = rememberedSigns(users);
  /** Asks the database, remembering the sign if it is still valid at the end of the memory's time. */
  async function lookUp(sign: string, key: string, now: Date): Promise<number | undefined> {
    const until = now.getTime() + rememberMs;
    const lasting = await users.userOfSign(sign, new Date(until));
    if (lasting === undefined) return users.userOfSign(sign, now);
    remembered.set(key, { uid: lasting, until });
    return lasting;
  }
  return (sign: string): number | Promise<number | undefined> => {
    const now = clock();
    if (rememberMs === 0) return users.userOfSign(sign, now);
    // Kept by hash, so that memory holds no sign in the clear.
    const key = secretHash(sign);
    const known = remembered.get(key);
    if (known && known.until > now.getTime()) return known.uid;
    return lookUp(sign, key, now);
  };
}

/**
 * Finds the user of the body's `sign` and makes them the request's caller; fails with "relogin"
 * without a valid one. Signs found valid are remembered for `rememberMs` (0: never). For a
 * remembered sign the check is done when it returns (undefined); otherwise it answers a
 * promise that settles with it.
 */
export function checkSign(users: UserStore, clock: Clock, rememberMs: number) {
  const userOf = signedUsers(users, clock, rememberMs);
  const admit = (request: FastifyRequest, uid: number | undefined): void => {
    if (uid === undefined) throw refuse.relogin();
    request.caller = { uid };
  };
  return (request: FastifyRequest): Promise<void> | undefined => {
    const sign = signOf(request.body);
    if (sign === undefined) return Promise.reject(refuse.relogin());
    const uid = userOf(sign);
    if (typeof uid !== 'number') return uid.then((found) => admit(request, found));
    admit(request, uid);
    return undefined;
  };
}
