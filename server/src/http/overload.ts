import underPressure from '@fastify/under-pressure';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isLockTimeout } from '../store/db';

/** The error code under-pressure fails a shed request with. */
const SHED = 'FST_UNDER_PRESSURE';

/**
 * While the event loop lags more than `maxDelay` ms on average over a second, every request
 * fails at once with a shed error that the error handlers answer as "busy": a saturated server
 * then sheds work early instead of letting requests and connections queue up. Averaged over a
 * second, a lag that lasts is told from a single long task (a first dictation reading its
 * dictionary). 0 turns it off.
 */
export async function shedLoad(app: FastifyInstance, maxDelay: number): Promise<void> {
  if (maxDelay === 0) return;
  await app.register(underPressure, { maxEventLoopDelay: maxDelay, retryAfter: 1 });
}

/** A failure that says the server is short of something right now, not that the request or the code is wrong. */
export function isOverload(error: { code?: unknown }): boolean {
  return error.code === SHED || isLockTimeout(error);
}

/**
 * Headers of every "busy" answer to an overload. The connection is closed as well: under
 * saturation the loop accepts a single new connection per turn, so clients that keep hammering
 * on kept-alive connections would hold every turn while newcomers wait in the listen queue.
 */
export function answeringOverload(reply: FastifyReply): FastifyReply {
  return reply.code(503).header('retry-after', '1').header('connection', 'close');
}
