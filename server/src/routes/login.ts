import { SIGN_LIFETIME_SECONDS } from '@velarin/protocol';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { perAddress } from '../limits/rate-limit-store';
import { rateBudget } from '../settings';
import { UserStore } from '../store/users';
import { registeredText } from '../time';
import { addPublicOperation } from '../api/operation';

export const loginRoutes: FastifyPluginAsync<AppContext> = async (api, { db, clock, settings }) => {
  const users = new UserStore(db);

  // Public, as is entering a transfer code: every login issues a new sign; older ones stay valid until they
  // expire, the newest few of them.
  addPublicOperation(api, '/login', { rateLimit: perAddress(rateBudget(settings, 'loginRateLimit')) }, async ({ did }) => {
    const now = clock();
    const user = await users.userOfDevice(did.toUpperCase(), now);
    const sign = await users.issueSign(user.uid, now, new Date(now.getTime() + SIGN_LIFETIME_SECONDS * 1000), settings.maxSigns);
    return { sign, uid: user.uid, vtime: registeredText(user.createdAt, settings.timeZone) };
  });
};
