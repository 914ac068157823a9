import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isLockTimeout } from '../store/db';

/** The sampling timer's period: each sample is how long one turn of the loop kept it waiting. */
const RESOLUTION_MS = 10;
const WINDOW_MS = 1000;

/** Fails a request that arrived while the server was shedding load. */
export class LoadShed extends Error {
  constructor() {
    super('load shed');
    this.name = 'LoadShed';
  }
}

/**
 * While the event loop's typical turn, over the last second, lags more than `maxDelay` ms,
 * every request fails at once, before its body is read, and the error handlers answer it
 * "busy": a saturated server sheds work early instead of letting requests and connections
 * queue up. The median sample is the measure, so a single long task (a first dictation
 * reading its dictionary) sheds nothing; a mean over the window, as the usual plugins take
 * it, would shed for a whole second after every such task. 0 turns shedding off.
 */
export function shedLoad(app: FastifyInstance, maxDelay: number): void {
  if (maxDelay === 0) return;
  const turns = monitorEventLoopDelay({ resolution: RESOLUTION_MS });
  turns.enable();
  let lagging = false;
  const sampler = setInterval(() => {
    lagging = turns.count > 0 && turns.percentile(50) / 1e6 - RESOLUTION_MS > maxDelay;
    turns.reset();
  }, WINDOW_MS);
  sampler.unref();
  app.addHook('onClose', async () => {
    clearInterval(sampler);
    turns.disable();
  });
  app.addHook('onRequest', async () => {
    if (lagging) throw new LoadShed();
  });
}

/** A failure that says the server is short of something right now, not that the request or the code is wrong. */
export function isOverload(error: Error & { code?: unknown }): boolean {
  return error instanceof LoadShed || isLockTimeout(error);
}

/**
 * Headers of every "busy" answer to an overload. The connection is closed as well: the loop
 * accepts a single new connection per turn, so under saturation clients that keep hammering on
 * kept-alive connections would hold every turn while newcomers wait in the listen queue.
 */
export function answeringOverload(reply: FastifyReply): FastifyReply {
  return reply.code(503).header('retry-after', '1').header('connection', 'close');
}
