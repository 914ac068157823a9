import { randomUUID } from 'node:crypto';
import { API_PREFIX, LIMITS } from '@velarin/protocol';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { registerCompression } from './compression';
import { apiRoutes } from './routes/api';
import { fileRoutes } from './routes/index';
import { privacyRoutes } from './routes/privacy';
import { registerWeb } from './routes/web';
import type { Settings } from './settings';
import type { AppContext, AppDeps } from './context';
import { openDatabase } from './store/db';
import { migrateToLatest } from './store/migrate';
import { BookStore } from './store/books';
import { loadSampleCatalogue } from './catalogue/sample';

// Secrets and personal texts are never logged, whoever logs an object holding them.
const HIDDEN = ['sign', 'did', 'message', 'photo', 'body'].flatMap((key) => [key, `*.${key}`]);

/** The whole server as one Fastify instance; it owns the database and closes the deps with it. */
export async function buildApp(settings: Settings, deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: { paths: HIDDEN, censor: '[hidden]' },
      ...(deps.logDestination ? { stream: deps.logDestination } : {}),
    },
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
    bodyLimit: LIMITS.bodyBytes,
    // Members must come with the right type: no silent turning of 5 into "5".
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });

  const db = openDatabase(settings.dataDir);
  app.addHook('onClose', async () => {
    await deps.clipMaker.close();
    await db.destroy();
  });
  try {
    await migrateToLatest(db);
    await loadSampleCatalogue(new BookStore(db));
  } catch (error) {
    await app.close();
    throw error;
  }

  // One line a request; the query (the app's version, nothing else) is left out.
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, path: request.url.split('?', 1)[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
  });

  const context: AppContext = { ...deps, db, settings };
  await registerCompression(app);
  await app.register(apiRoutes, { context, prefix: API_PREFIX });
  for (const routes of fileRoutes) await app.register(routes, context);
  await app.register(privacyRoutes);
  await registerWeb(app, settings.webDir);
  return app;
}
