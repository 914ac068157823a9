import { LIMITS } from '@velarin/protocol';
import type { FastifyRequest } from 'fastify';
import type { UserStore } from '../store/users';
import type { Clock } from '../time';
import { refuse } from './envelope';

function signOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const { sign } = body as { sign?: unknown };
  return typeof sign === 'string' && sign.length > 0 && sign.length <= LIMITS.signLength ? sign : undefined;
}

/** Finds the user of the body's `sign` and makes them the request's caller; throws "relogin" without a valid one. */
export function checkSign(users: UserStore, clock: Clock) {
  return async (request: FastifyRequest): Promise<void> => {
    const sign = signOf(request.body);
    const uid = sign === undefined ? undefined : await users.userOfSign(sign, clock());
    if (uid === undefined) throw refuse.relogin();
    request.caller = { uid };
  };
}
