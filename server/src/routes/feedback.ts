import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { FeedbackStore } from '../store/feedback';
import { refuse } from './envelope';
import { addOperation } from './operation';

/** Messages one user may send within the window; more are answered "busy". */
export const FEEDBACK_LIMIT = { max: 10, windowMs: 60 * 60 * 1000 };

export const feedbackRoutes: FastifyPluginAsync<AppContext> = async (api, { db, clock }) => {
  const feedback = new FeedbackStore(db);

  // The message is stored as written and never logged (the app's log redacts `message`).
  addOperation(api, '/feedback', async ({ message }, { uid }) => {
    const now = clock();
    const since = new Date(now.getTime() - FEEDBACK_LIMIT.windowMs);
    if (!(await feedback.addWithin(uid, message, now, { since, max: FEEDBACK_LIMIT.max }))) throw refuse.busy();
    return null;
  });
};
