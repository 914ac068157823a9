/*
 * Logs a device in: its id leads to a user, who is issued a sign that expires after a fixed
 * lifetime.
 */
import type { ReplyOf, RequestOf } from '@velarin/protocol';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { loginBody } from '../schemas/identity';
import { UserStore } from '../store/users';
import { registeredText } from '../time';
import { ok } from './envelope';

/**
 * 90 days come to 7,776,000,000 milliseconds, the unit getTime() adds in.
 */
const SIGN_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;

export const identityRoutes: FastifyPluginAsync<AppContext> = async (api, { db, clock, settings }) => {
  const users = new UserStore(db);

  // The only public operation: every login issues a new sign, older ones stay valid until they expire.
  api.post(
    '/login',
    {
      schema: { body: loginBody },
      config: { public: true, rateLimit: { max: settings.loginRateLimit, timeWindow: 60_000 } },
    },
    async (request) => {
      const { did } = request.body as RequestOf<'/login'>;
      const now = clock();
      // Upper case makes ids differing only in case one device. The transfer route does the same
      // before binding a device, so the two must agree.
      const user = await users.userOfDevice(did.toUpperCase(), now);
      const sign = await users.issueSign(user.uid, now, new Date(now.getTime() + SIGN_LIFETIME_MS));
      return ok<ReplyOf<'/login'>>({ sign, uid: user.uid, vtime: registeredText(user.createdAt, settings.timeZone) });
    },
  );
};
