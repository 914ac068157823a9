import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { accountRoutes } from './account';
import { bookRoutes, coverRoutes } from './books';
import { clipRoutes } from './clips';
import { customWordRoutes } from './custom-words';
import { dictationRoutes } from './dictations';
import { feedbackRoutes } from './feedback';
import { identityRoutes } from './login';
import { listRoutes } from './lists';
import { photoRoutes } from './photos';
import { reviewRoutes } from './reviews';
import { practiceRoutes } from './practices';
import { sheetMarkRoutes } from './sheet-marks';
import { sheetFileRoutes, sheetRoutes } from './sheets';
import { strokeRoutes } from './strokes';

/** The operation files, each registered under the API prefix behind the sign check. */
export const operationRoutes: FastifyPluginAsync<AppContext>[] = [
  identityRoutes,
  accountRoutes,
  bookRoutes,
  customWordRoutes,
  dictationRoutes,
  feedbackRoutes,
  listRoutes,
  photoRoutes,
  practiceRoutes,
  reviewRoutes,
  sheetRoutes,
  sheetMarkRoutes,
];

/** Files served by GET from the root (under /files, so a miss is never the app's page). */
export const fileRoutes: FastifyPluginAsync<AppContext>[] = [coverRoutes, clipRoutes, sheetFileRoutes, strokeRoutes];
