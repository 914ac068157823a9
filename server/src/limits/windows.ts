import { RateWindowStore, type WindowCount } from '../store/rate-windows';
import type { Db } from '../store/db';
import type { Clock } from '../time';

export type { WindowCount } from '../store/rate-windows';

/** Calls counted per key in windows of a fixed length, each starting at a key's first call after the last one ended. */
export interface RateWindows {
  /** Counts one call of the key. */
  hit(key: string): Promise<WindowCount>;
}

/** The windows of one limit, by its name and window length. */
export type RateWindowsOf = (name: string, windowMs: number) => RateWindows;

/** How often the database's ended windows are swept, by each instance. */
const SWEEP_EVERY_MS = 10 * 60 * 1000;

/** Windows in this process's memory: enough for a single instance, as on SQLite. */
export function memoryWindows(clock: Clock): RateWindowsOf {
  const limits = new Map<string, { windows: Map<string, WindowCount>; sweepAt: number }>();
  return (name, windowMs) => {
    let limit = limits.get(name);
    if (!limit) limits.set(name, (limit = { windows: new Map(), sweepAt: 1024 }));
    const { windows } = limit;
    return {
      async hit(key) {
        const now = clock().getTime();
        let window = windows.get(key);
        if (!window || window.endsAt <= now) {
          window = { used: 0, endsAt: now + windowMs };
          windows.set(key, window);
          // Ended windows go whenever the map has doubled, so idle keys cost nothing for long.
          if (windows.size >= limit.sweepAt) {
            for (const [other, { endsAt }] of windows) if (endsAt <= now) windows.delete(other);
            limit.sweepAt = Math.max(1024, 2 * windows.size);
          }
        }
        window.used += 1;
        return { ...window };
      },
    };
  };
}

/** Windows in the database, shared by every instance on it. */
export function databaseWindows(db: Db, clock: Clock): RateWindowsOf {
  const store = new RateWindowStore(db);
  let sweepAt = 0;
  return (name, windowMs) => ({
    async hit(key) {
      const now = clock().getTime();
      if (now >= sweepAt) {
        sweepAt = now + SWEEP_EVERY_MS;
        await store.sweep(now);
      }
      return store.hit(name, key, windowMs, now);
    },
  });
}
