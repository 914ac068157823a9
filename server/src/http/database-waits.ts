import type { LoadGauge } from './overload';

const WINDOW_MS = 1000;

/** A gauge fed with how long queries waited for a pooled database connection. */
export interface WaitGauge extends LoadGauge {
  record(waitMs: number): void;
}

/**
 * Saturated while the typical (median) query of the last second waited more than `maxWaitMs`
 * for a connection. On PostgreSQL an instance past its saturation point queues its work there,
 * off the event loop, so the loop's own delay does not show it.
 */
export function databaseWaitGauge(maxWaitMs: number): WaitGauge {
  let waits: number[] = [];
  let saturated = false;
  const judge = setInterval(() => {
    waits.sort((a, b) => a - b);
    saturated = waits.length > 0 && waits[waits.length >> 1] > maxWaitMs;
    waits = [];
  }, WINDOW_MS);
  judge.unref();
  return {
    record: (waitMs) => void waits.push(waitMs),
    saturated: () => saturated,
    close: () => clearInterval(judge),
  };
}

/** Saturated whenever any of the gauges is. */
export function anyGauge(gauges: LoadGauge[]): LoadGauge {
  return {
    saturated: (socket) => gauges.some((gauge) => gauge.saturated(socket)),
    close: () => gauges.forEach((gauge) => gauge.close()),
  };
}
