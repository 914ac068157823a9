import underPressure from '@fastify/under-pressure';
import type { FastifyInstance } from 'fastify';
import { isLockTimeout } from '../store/db';

/** The error code under-pressure fails a shed request with. */
const SHED = 'FST_UNDER_PRESSURE';

/**
 * While the event loop lags more than `maxDelay` ms on average, every request fails at once
 * with a shed error that the error handlers answer as "busy": a saturated server then sheds
 * work early instead of letting requests and connections queue up. 0 turns it off.
 */
export async function shedLoad(app: FastifyInstance, maxDelay: number): Promise<void> {
  if (maxDelay === 0) return;
  await app.register(underPressure, { maxEventLoopDelay: maxDelay, sampleInterval: 500, retryAfter: 1 });
}

/** A failure that says the server is short of something right now, not that the request or the code is wrong. */
export function isOverload(error: { code?: unknown }): boolean {
  return error.code === SHED || isLockTimeout(error);
}
