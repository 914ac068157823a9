/** The timers a timed loop needs; tests hand in a fake clock that they move themselves. */
export interface Clock {
  setTimeout(step: () => void, ms: number): unknown;
  clearTimeout(timer: unknown): void;
  setInterval(step: () => void, ms: number): unknown;
  clearInterval(timer: unknown): void;
}

type Timer = ReturnType<typeof setTimeout>;

// The global timers are looked up at each call, so Jest's fake timers apply when a test installs them.
export const systemClock: Clock = {
  setTimeout: (step, ms) => setTimeout(step, ms),
  clearTimeout: (timer) => clearTimeout(timer as Timer),
  setInterval: (step, ms) => setInterval(step, ms),
  clearInterval: (timer) => clearInterval(timer as Timer),
};
