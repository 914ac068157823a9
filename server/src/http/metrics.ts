import { timingSafeEqual } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';
import { OcrBusyError, type OcrEngine } from '../ocr/index';
import type { ClipMaker } from '../speech/index';
import { isLockTimeout } from '../store/db';
import { isDatabaseUnreachable } from '../store/reachability';
import { LoadShed, ServerStopping } from './overload';

export const METRICS_PATH = '/metrics';

/** Why a request was answered "busy". */
export type BusyCause = 'load' | 'stopping' | 'database_busy' | 'database_unreachable' | 'connections' | 'rate';

/** Where the metrics are served: an address of their own, or the server's port behind a token. */
export interface MetricsPlace {
  /** host:port */
  address: string | null;
  token: string | null;
}

export interface Metrics {
  readonly registry: Registry;
  busy(cause: BusyCause): void;
  /** The engine, timing each photo it reads. */
  measuredOcr(ocr: OcrEngine): OcrEngine;
  databaseWait(waitMs: number): void;
}

/** The cause of a "busy" answer to this error, if it is one. */
export function busyCauseOf(error: Error & { code?: unknown; statusCode?: unknown; status?: unknown }): BusyCause | null {
  if (error instanceof ServerStopping) return 'stopping';
  if (error instanceof LoadShed) return 'load';
  if (isLockTimeout(error)) return 'database_busy';
  if (isDatabaseUnreachable(error)) return 'database_unreachable';
  // A user's budget spent, or every photo worker busy.
  if (error.status === 'busy' && error.statusCode === 429) return 'rate';
  return null;
}

/** Operations by their route, never by the address asked: the labels stay few, and hold no secret. */
function operationOf(request: FastifyRequest): string {
  return request.routeOptions.url ?? 'unmatched';
}

/** Every metric of one server, in a registry of its own. */
export function createMetrics(app: FastifyInstance, clips: ClipMaker): Metrics {
  const registry = new Registry();
  // Under their usual names, which ready-made Node.js dashboards know.
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({ name: 'velarin_requests_total', help: 'Requests answered, by operation and HTTP status.', labelNames: ['operation', 'status'], registers: [registry] });
  const latency = new Histogram({
    name: 'velarin_request_duration_seconds',
    help: 'Time from a request to its answer, by operation.',
    labelNames: ['operation'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const busy = new Counter({ name: 'velarin_busy_total', help: 'Requests and connections answered "busy", by cause.', labelNames: ['cause'], registers: [registry] });
  new Gauge({ name: 'velarin_clip_queue_length', help: 'Clips waiting to be made.', registers: [registry], collect() { this.set(clips.activity().queued); } });
  new Counter({ name: 'velarin_clips_made_total', help: 'Clips the speech engines made.', registers: [registry], collect() { this.reset(); this.inc(clips.activity().made); } });
  const photos = new Counter({ name: 'velarin_photos_read_total', help: 'Photos given to recognition, by result: read, failed, or refused with every worker busy.', labelNames: ['result'], registers: [registry] });
  const recognition = new Histogram({ name: 'velarin_recognition_duration_seconds', help: 'Time recognition took for a photo, waiting for a worker included.', buckets: [0.1, 0.25, 0.5, 1, 2, 4, 8, 16, 32], registers: [registry] });
  const waits = new Histogram({ name: 'velarin_database_pool_wait_seconds', help: 'PostgreSQL: time a query waited for a pooled connection.', buckets: [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 5], registers: [registry] });

  app.addHook('onResponse', (request, reply, done) => {
    if (request.routeOptions.config.probe) return done();
    const operation = operationOf(request);
    requests.inc({ operation, status: reply.statusCode });
    latency.observe({ operation }, reply.elapsedTime / 1000);
    done();
  });
  app.addHook('onError', (_request, _reply, error, done) => {
    const cause = busyCauseOf(error);
    if (cause) busy.inc({ cause });
    done();
  });

  return {
    registry,
    busy: (cause) => busy.inc({ cause }),
    databaseWait: (waitMs) => waits.observe(waitMs / 1000),
    measuredOcr: (ocr) => ({
      async recognize(image) {
        const end = recognition.startTimer();
        try {
          const texts = await ocr.recognize(image);
          photos.inc({ result: 'read' });
          return texts;
        } catch (error) {
          photos.inc({ result: error instanceof OcrBusyError ? 'refused' : 'failed' });
          throw error;
        } finally {
          end();
        }
      },
      close: () => ocr.close(),
    }),
  };
}

/** The metrics' own address could not be listened on. */
export class MetricsAddressFailure extends Error {
  constructor(address: string, cause: Error) {
    super(`The metrics cannot be served at ${address} (${cause.message}). Choose another address with VELARIN_METRICS_ADDRESS.`, { cause });
    this.name = 'MetricsAddressFailure';
  }
}

/** Whether the request carries the token, compared in constant time. */
function hasToken(authorization: string | undefined, token: string | null): boolean {
  if (token === null) return true;
  const given = Buffer.from(authorization ?? '');
  const expected = Buffer.from(`Bearer ${token}`);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * Serves the metrics in Prometheus's text format: on an address of their own when one is given
 * (a port the proxy does not pass on), else on the server's port to a holder of the token.
 */
export function serveMetrics(app: FastifyInstance, metrics: Metrics, place: MetricsPlace): void {
  const { registry } = metrics;
  if (place.address === null) {
    app.get(METRICS_PATH, { config: { probe: true } }, async (request, reply) => {
      if (!hasToken(request.headers.authorization, place.token)) return reply.code(401).header('www-authenticate', 'Bearer').type('text/plain; charset=utf-8').send('Unauthorized');
      return reply.type(registry.contentType).header('cache-control', 'no-store').send(await registry.metrics());
    });
    return;
  }
  const { hostname, port } = new URL(`http://${place.address}`);
  const server: Server = createServer((request, response) => {
    const path = request.url?.split('?', 1)[0];
    if (request.method !== 'GET' || path !== METRICS_PATH) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
    } else if (!hasToken(request.headers.authorization, place.token)) {
      response.writeHead(401, { 'content-type': 'text/plain; charset=utf-8', 'www-authenticate': 'Bearer' }).end('Unauthorized');
    } else {
      registry.metrics().then(
        (text) => response.writeHead(200, { 'content-type': registry.contentType, 'cache-control': 'no-store' }).end(text),
        (error: unknown) => {
          app.log.error({ err: error }, 'metrics not collected');
          response.writeHead(500).end();
        },
      );
    }
  });
  // With the app's start, so that an address in use fails it.
  app.addHook('onReady', () => new Promise<void>((listening, failed) => {
    server.once('error', (error) => failed(new MetricsAddressFailure(place.address!, error)));
    server.listen(Number(port), hostname.replace(/^\[|\]$/g, ''), () => listening());
  }));
  app.addHook('onClose', () => new Promise<void>((closed) => {
    server.closeAllConnections();
    server.close(() => closed());
  }));
  app.decorate('metricsServer', server);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The metrics' own server, when they have an address of their own. */
    metricsServer?: Server;
  }
}
