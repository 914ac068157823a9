import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { PracticeStore } from '../store/practices';
import { dayNumber, dayText } from '../time';
import { refuse } from './envelope';
import { addOperation } from './operation';
import { hasStrokes } from './strokes';

/** Practices one user may store within the window; more are answered "busy". */
export const PRACTICE_LIMIT = { max: 600, windowMs: 60 * 60 * 1000 };

/** Stroke practice, kept apart from the checks: it never moves the review schedule. */
export const practiceRoutes: FastifyPluginAsync<AppContext> = async (api, { db, clock, settings }) => {
  const practices = new PracticeStore(db);

  addOperation(api, '/usersPracticeAdd', async ({ char, missed, duration }, { uid }) => {
    // Only characters that can be practised, so a user's list stays within the stroke data's.
    if (!hasStrokes(char)) throw refuse.notfound('no strokes for this character');
    const at = clock();
    const since = new Date(at.getTime() - PRACTICE_LIMIT.windowMs);
    const practice = { char, missed, durationMs: duration, at, day: dayText(dayNumber(at, settings.timeZone)) };
    if (!(await practices.addWithin(uid, practice, { since, max: PRACTICE_LIMIT.max }))) throw refuse.busy();
    return null;
  });

  addOperation(api, '/usersPracticeList', async (_body, { uid }) => practices.charactersOf(uid));
};
