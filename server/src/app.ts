import { randomUUID } from 'node:crypto';
import { API_PREFIX, LIMITS } from '@velarin/protocol';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { answerBadUrl, answerClientError } from './http/broken-requests';
import { registerCompression } from './http/compression';
import { capConnections } from './http/connection-cap';
import { answerFailure } from './http/failures';
import { healthRoutes } from './http/health';
import { createMetrics, serveMetrics, type Metrics } from './http/metrics';
import { anyGauge, databaseWaitGauge, type WaitGauge } from './http/database-waits';
import { eventLoopGauge, shedLoad, type LoadGauge } from './http/overload';
import { rawReply } from './http/raw-reply';
import { requestLog } from './http/request-line';
import { requestLogger } from './http/request-logger';
import { refuseWhileStopping } from './http/stopping';
import { standardOutput } from './log-output';
import { apiRoutes } from './api/scope';
import { refuse } from './api/envelope';
import { fileRoutes } from './routes/index';
import { privacyRoutes } from './routes/privacy';
import { registerWeb } from './routes/web';
import type { Settings } from './settings';
import type { AppContext, AppDeps } from './context';
import { ByteBudget } from './limits/byte-budget';
import { databaseWindows, memoryWindows } from './limits/windows';
import { createSheetReader } from './marking/index';
import { isPostgres, openDatabase, SETUP_WAITS } from './store/db';
import { migrateToLatest } from './store/migrate';
import { BookStore } from './store/books';
import { loadSampleCatalogue } from './catalogue/sample';

// Exactly the secrets, whoever logs an object holding them: signs, device ids, photos, feedback
// texts and transfer codes (the message and code of a logged request body) and the raw bytes of a request. Error messages stay.
const HIDDEN = ['sign', 'did', 'photo', 'feedback', 'rawPacket', 'body.message', 'body.code'].flatMap((key) => [key, `*.${key}`]);

/**
 * Brings the database up to date and gives an empty one the sample catalogue. It may wait for
 * another instance starting at the same time, or for an import, so it has a patient connection
 * of its own rather than the server's.
 */
async function prepareDatabase(settings: Settings): Promise<void> {
  const db = openDatabase(settings, { ...SETUP_WAITS, poolSize: 1 });
  try {
    await migrateToLatest(db);
    await loadSampleCatalogue(new BookStore(db));
  } finally {
    await db.destroy();
  }
}

/** Runs the warm-up once, when the server first listens; settles with it (at once without one). */
function warmUpOnListen(app: FastifyInstance, warmUp: (() => Promise<void>) | undefined): Promise<void> {
  if (!warmUp) return Promise.resolve();
  let started: Promise<void> | undefined;
  return new Promise((resolve) => {
    app.addHook('onListen', async () => {
      started ??= warmUp();
      resolve(started);
    });
  });
}

/** The whole server as one Fastify instance; it owns the database and closes the deps with it. */
export async function buildApp(settings: Settings, deps: AppDeps): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: { paths: HIDDEN, censor: '[hidden]' },
      stream: deps.logDestination ?? standardOutput(),
    },
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: requestLogger,
    genReqId: () => randomUUID(),
    bodyLimit: LIMITS.bodyBytes,
    // Members must come with the right type: no silent turning of 5 into "5".
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    keepAliveTimeout: settings.keepAliveTimeout,
    requestTimeout: settings.requestTimeout,
    http: {
      // The headers are part of the request, so they never get longer than all of it.
      headersTimeout: Math.min(settings.headersTimeout, settings.requestTimeout),
      requestTimeout: settings.requestTimeout,
      // Node looks for overdue requests only this often; its default is 30 s.
      connectionsCheckingInterval: Math.min(1000, settings.headersTimeout, settings.requestTimeout),
    },
    // Requests arriving while the server closes are answered "busy" in the envelope instead.
    return503OnClosing: false,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerBadUrl,
  });

  const metrics: Metrics | undefined = settings.metricsAddress !== null || settings.metricsToken !== null ? createMetrics(app, deps.clipMaker) : undefined;
  const connections = capConnections(app.server, settings.maxConnections, rawReply(refuse.overloaded(), { 'retry-after': '1' }), () => metrics?.busy('connections'));
  app.addHook('preClose', async () => connections.release());
  app.decorate('connectionsCrowded', () => connections.crowded());
  // An accept that fails (no file handle left) is reported here; unheard, it would end the process.
  // Heard only once listening: a failure to listen is the caller's to answer, not a fault to log.
  app.addHook('onListen', async () => void app.server.on('error', (error) => app.log.error({ err: error }, 'server error')));

  // Started with the other gauges, after the warm-up; waits before it are not recorded.
  let waits: WaitGauge | undefined;
  const measuresWaits = !deps.loadGauge && settings.databaseUrl !== null && settings.maxDatabaseWait > 0;
  const db = openDatabase(settings, {
    busyTimeoutMs: settings.databaseBusyTimeout,
    statementTimeoutMs: settings.databaseStatementTimeout,
    poolSize: settings.databasePoolSize,
    log: app.log,
    onConnectionWait:
      measuresWaits || metrics
        ? (waitMs) => {
            waits?.record(waitMs);
            metrics?.databaseWait(waitMs);
          }
        : undefined,
  });
  const sheetReader = deps.sheetReader ?? createSheetReader({ workers: settings.ocrWorkers, waiting: 4 * settings.ocrWorkers, idleTimeout: settings.ocrWorkerIdleTimeout, log: app.log });
  app.addHook('onClose', async () => {
    await deps.clipMaker.close();
    await deps.ocr.close();
    await sheetReader.close();
    await db.destroy();
  });
  try {
    await prepareDatabase(settings);
  } catch (error) {
    await app.close();
    throw error;
  }

  app.addHook('onResponse', requestLog(app.log));

  const warmedUp = warmUpOnListen(app, deps.warmUp);
  const startGauges = (): LoadGauge => {
    if (deps.loadGauge) return deps.loadGauge;
    const gauges: LoadGauge[] = [];
    if (settings.maxEventLoopDelay > 0) gauges.push(eventLoopGauge(settings.maxEventLoopDelay));
    if (measuresWaits) gauges.push((waits = databaseWaitGauge(settings.maxDatabaseWait)));
    return anyGauge(gauges);
  };
  let warm = false;
  const warmed = () => void (warm = true);
  warmedUp.then(warmed, warmed);
  const stopping = refuseWhileStopping(app, deps.stopGrace);
  const shedding = deps.loadGauge || measuresWaits || settings.maxEventLoopDelay > 0 ? shedLoad(app, warmedUp, startGauges) : () => false;
  healthRoutes(app, db, { warmedUp: () => warm, stopping, shedding });
  if (metrics) serveMetrics(app, metrics, { address: settings.metricsAddress, token: settings.metricsToken });
  app.setErrorHandler(answerFailure);
  // Several instances share a PostgreSQL database, so they share its counts too; an SQLite file has one instance.
  const windowsOf = isPostgres(db) ? databaseWindows(db, deps.clock) : memoryWindows(deps.clock);
  const context: AppContext = {
    ...deps,
    ocr: metrics ? metrics.measuredOcr(deps.ocr) : deps.ocr,
    sheetReader,
    db,
    settings,
    windowsOf,
    uploadMemory: new ByteBudget(settings.uploadMemoryMegabytes * 1024 * 1024),
  };
  await registerCompression(app);
  await app.register(apiRoutes, { context, prefix: API_PREFIX });
  for (const routes of fileRoutes) await app.register(routes, context);
  await app.register(privacyRoutes);
  await registerWeb(app, settings.webDir);
  return app;
}
