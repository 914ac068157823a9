import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isLockTimeout } from '../store/db';
import { isDatabaseUnreachable } from '../store/reachability';

/** The sampling timer's period: each turn's lag is how much later than this it came round. */
const RESOLUTION_MS = 10;
const WINDOW_MS = 1000;
/**
 * A window that saw fewer turns than this held one or two long tasks, not a busy loop: the
 * sampler waits out such a task too, so its window may hold little but that task's sample.
 */
const MIN_TURNS = 4;
/** Past this share of a window spent in long turns, more than one, the loop is blocked. */
const MAX_BLOCKED_SHARE = 0.5;

/** Tells whether the server is saturated right now. */
export interface LoadGauge {
  /** Given the connection of a request to be shed or not, a gauge may spare that one request. */
  saturated(socket?: Socket): boolean;
  close(): void;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1] ?? 0;
}

/**
 * Whether a window of turns, given by each turn's lag in ms, shows a saturated loop: its
 * typical turn lags more than `maxDelay` ms. The median is the measure, so a single long task
 * (a first dictation reading its dictionary) counts for nothing; a mean, as the usual plugins
 * take it, would shed for a whole second after every such task.
 */
export function isSaturated(lagsMs: readonly number[], maxDelay: number): boolean {
  return lagsMs.length >= MIN_TURNS && median(lagsMs) > maxDelay;
}

/**
 * Whether long turns (each lagging more than `maxDelay` ms), more than one, held the loop for
 * most of the window, as tasks of a few hundred ms one after another do: the window then holds
 * too few turns for their median to tell.
 */
export function isBlocked(lagsMs: readonly number[], maxDelay: number): boolean {
  const long = lagsMs.filter((lag) => lag > maxDelay);
  const windowMs = lagsMs.reduce((sum, lag) => sum + lag + RESOLUTION_MS, 0);
  return long.length > 1 && long.reduce((sum, lag) => sum + lag, 0) > MAX_BLOCKED_SHARE * windowMs;
}

/**
 * The event loop's lag, measured at every turn of a timer and judged about once a second:
 * saturated while the typical turn lags, or once the loop has been blocked for two windows in
 * a row (a burst of long tasks, as a fresh server's first big dictation, is let pass).
 */
export function eventLoopGauge(maxDelay: number): LoadGauge {
  let saturated = false;
  let wasBlocked = false;
  let lags: number[] = [];
  let last = performance.now();
  let windowStart = last;
  const sampler = setInterval(() => {
    const now = performance.now();
    lags.push(Math.max(0, now - last - RESOLUTION_MS));
    last = now;
    if (now - windowStart < WINDOW_MS) return;
    const blocked = isBlocked(lags, maxDelay);
    saturated = isSaturated(lags, maxDelay) || (blocked && wasBlocked);
    wasBlocked = blocked;
    lags = [];
    windowStart = now;
  }, RESOLUTION_MS);
  sampler.unref();
  return {
    saturated: () => saturated,
    close: () => clearInterval(sampler),
  };
}

/** Fails a request that arrived while the server was shedding load, or whose work found no room. */
export class LoadShed extends Error {
  constructor() {
    super('load shed');
    this.name = 'LoadShed';
  }
}

/** Fails a request that arrived while the server was stopping. */
export class ServerStopping extends LoadShed {
  constructor() {
    super();
    this.name = 'ServerStopping';
  }
}

/**
 * While the gauge says the server is saturated, every request fails at once, before its body
 * is read, and the error handlers answer it "busy": a saturated server sheds work early
 * instead of letting requests and connections queue up. The gauge is started only once
 * `warmedUp` has settled: the warm-up's long turns say nothing of the load, and a window that
 * held them would shed a lone client's first requests. Answers whether load is shed now.
 */
export function shedLoad(app: FastifyInstance, warmedUp: Promise<unknown>, startGauge: () => LoadGauge): () => boolean {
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
  // Probes are answered all the same: readiness tells the proxy of the shedding.
  app.addHook('onRequest', (request, _reply, done) => done(!request.routeOptions.config.probe && gauge?.saturated(request.raw.socket) ? new LoadShed() : undefined));
  return () => gauge?.saturated() ?? false;
}

/**
 * A failure that says the server is short of something right now (load, a lock, the database
 * itself), not that the request or the code is wrong: the client may try again shortly.
 */
export function isOverload(error: Error & { code?: unknown }): boolean {
  return error instanceof LoadShed || isLockTimeout(error) || isDatabaseUnreachable(error);
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Whether the server holds so many connections, or so many wait to be accepted, that a "busy" answer should close its own. */
    connectionsCrowded(): boolean;
  }
}

/**
 * Headers of every "busy" answer to an overload: try again in a second (the app's client waits
 * that long and a random share more). The connection stays open, as opening a new one costs the
 * loop more than answering on it, unless the server is crowded with connections or newcomers
 * wait to be accepted: then it is closed, so that a newcomer finds room rather than a queue.
 */
export function answeringOverload(reply: FastifyReply): FastifyReply {
  reply.code(503).header('retry-after', '1');
  return reply.server.connectionsCrowded() ? reply.header('connection', 'close') : reply;
}
