import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { RateBudget } from '../settings';
import type { Clock } from '../time';
import type { RateWindowsOf } from './windows';

/**
 * A store for @fastify/rate-limit that counts in our windows, so that the login limit holds
 * across instances when they share the database. Each route with a limit counts under its own name.
 */
export function rateLimitStore(windowsOf: RateWindowsOf, clock: Clock): FastifyRateLimitStoreCtor {
  const storeFor = (name: string): FastifyRateLimitStore => ({
    incr(key, callback, timeWindow) {
      windowsOf(name, timeWindow)
        .hit(key)
        .then(({ used, endsAt }) => callback(null, { current: used, ttl: Math.max(0, endsAt - clock().getTime()) }), callback);
    },
    // The plugin hands in its merged options, the route among them.
    child: (options) => {
      const { method = '', url = '' } = (options as { routeInfo?: { method?: string; url?: string } }).routeInfo ?? {};
      return storeFor(`${method} ${url}`);
    },
  });
  return class {
    constructor() {
      return storeFor('all');
    }
  } as unknown as FastifyRateLimitStoreCtor;
}

/** A route's budget per client address, as a route's `rateLimit` option. */
export function perAddress({ max, windowMs }: RateBudget): { max: number; timeWindow: number } {
  return { max, timeWindow: windowMs };
}
