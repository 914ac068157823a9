/*
 * Takes a user's message and stores it under their id, within both a rate budget and a cap on how
 * many are held.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { rateBudget } from '../settings';
import { FeedbackStore } from '../store/feedback';
import { addOperation } from '../api/operation';
import { limitedPerUser, refuseHeld, UserLimit } from '../api/user-limit';

export const feedbackRoutes: FastifyPluginAsync<AppContext> = async (api, { db, clock, settings, windowsOf }) => {
  const feedback = new FeedbackStore(db);
  const sendLimit = new UserLimit(windowsOf, 'feedback', rateBudget(settings, 'feedbackRateLimit'));

  // The message is stored as written and never logged (the app's log redacts `message`).
  addOperation(
    api,
    '/feedback',
    limitedPerUser(sendLimit, async ({ message }, { uid }) => {
      // A falsy result from the store is answered as the cap being reached, unlike the rate limit,
      // which the wrapper applies around this handler.
      if (!(await feedback.add(uid, message, clock(), settings.maxFeedback))) throw refuseHeld('feedback', settings.maxFeedback);
      return null;
    }),
  );
};
