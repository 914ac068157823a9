import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { rateBudget } from '../settings';
import { PracticeStore } from '../store/practices';
import { hasStrokes } from '../strokes/stroke-data';
import { dayNumber, dayText } from '../time';
import { refuse } from '../api/envelope';
import { addOperation } from '../api/operation';
import { limitedPerUser, refuseHeld, UserLimit } from '../api/user-limit';

/** Stroke practice, kept apart from the checks: it never moves the review schedule. */
export const practiceRoutes: FastifyPluginAsync<AppContext> = async (api, { db, clock, settings, windowsOf }) => {
  const practices = new PracticeStore(db);
  const addLimit = new UserLimit(windowsOf, 'practices', rateBudget(settings, 'practiceRateLimit'));

  addOperation(
    api,
    '/usersPracticeAdd',
    limitedPerUser(addLimit, async ({ char, missed, duration }, { uid }) => {
      // Only characters that can be practised, so a user's list stays within the stroke data's.
      if (!hasStrokes(char)) throw refuse.notfound('no strokes for this character');
      const at = clock();
      const practice = { char, missed, durationMs: duration, at, day: dayText(dayNumber(at, settings.timeZone)) };
      if (!(await practices.add(uid, practice, settings.maxPractices))) throw refuseHeld('practices', settings.maxPractices);
      return null;
    }),
  );

  addOperation(api, '/usersPracticeList', async (_body, { uid }) => practices.charactersOf(uid));
};
