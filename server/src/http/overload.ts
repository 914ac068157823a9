import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isLockTimeout } from '../store/db';
import { isDatabaseUnreachable } from '../store/reachability';

/** The sampling timer's period: each sample is how long one turn of the loop kept it waiting. */
const RESOLUTION_MS = 10;
const WINDOW_MS = 1000;
/**
 * A window that saw fewer turns than this held one or two long tasks, not a busy loop: the
 * sampler waits out such a task too, so its window may hold little but that task's sample.
 */
const MIN_TURNS = 4;

/** Tells whether the server is saturated right now. */
export interface LoadGauge {
  saturated(): boolean;
  close(): void;
}

/**
 * Whether a window of turns shows a saturated loop: its typical turn lags more than `maxDelay`
 * ms. The median is the measure, so a single long task (a first dictation reading its
 * dictionary) counts for nothing; a mean, as the usual plugins take it, would shed for a whole
 * second after every such task.
 */
export function isSaturated(turns: number, medianDelayMs: number, maxDelay: number): boolean {
  return turns >= MIN_TURNS && medianDelayMs - RESOLUTION_MS > maxDelay;
}

/** The event loop's own delay, judged once a second. */
export function eventLoopGauge(maxDelay: number): LoadGauge {
  const turns = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
  turns.enable();
  let saturated = false;
  const sampler = setInterval(() => {
    saturated = isSaturated(turns.count, turns.percentile(50) / 1e6, maxDelay);
    turns.reset();
  }, WINDOW_MS);
  sampler.unref();
  return {
    saturated: () => saturated,
    close() {
      clearInterval(sampler);
      turns.disable();
    },
  };
}

/** Fails a request that arrived while the server was shedding load. */
export class LoadShed extends Error {
  constructor() {
    super('load shed');
    this.name = 'LoadShed';
  }
}

/**
 * While the gauge says the server is saturated, every request fails at once, before its body
 * is read, and the error handlers answer it "busy": a saturated server sheds work early
 * instead of letting requests and connections queue up. The gauge is started only once
 * `warmedUp` has settled: the warm-up's long turns say nothing of the load, and a window that
 * held them would shed a lone client's first requests.
 */
export function shedLoad(app: FastifyInstance, warmedUp: Promise<unknown>, startGauge: () => LoadGauge): void {
  let gauge: LoadGauge | undefined;
  let closed = false;
  const start = () => {
    if (!closed) gauge = startGauge();
  };
  warmedUp.then(start, start);
  app.addHook('onClose', async () => {
    closed = true;
    gauge?.close();
  });
  // A callback rather than an async hook: it runs on every request, and a promise costs more than the check.
  app.addHook('onRequest', (_request, _reply, done) => done(gauge?.saturated() ? new LoadShed() : undefined));
}

/**
 * A failure that says the server is short of something right now (load, a lock, the database
 * itself), not that the request or the code is wrong: the client may try again shortly.
 */
export function isOverload(error: Error & { code?: unknown }): boolean {
  return error instanceof LoadShed || isLockTimeout(error) || isDatabaseUnreachable(error);
}

/**
 * Headers of every "busy" answer to an overload. The connection is closed as well: the loop
 * accepts a single new connection per turn, so under saturation clients that keep hammering on
 * kept-alive connections would hold every turn while newcomers wait in the listen queue.
 */
export function answeringOverload(reply: FastifyReply): FastifyReply {
  return reply.code(503).header('retry-after', '1').header('connection', 'close');
}
