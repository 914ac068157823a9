import type { OperationPath } from '@velarin/protocol';
import type { Clock } from '../time';
import { refuse } from './envelope';
import type { OperationHandler } from './operation';

interface Window {
  start: number;
  used: number;
}

/**
 * A budget of calls per signed-in user and time window, for operations that cause work on the
 * server (speech, recognition, stored rows). It lives in this process's memory, so with several
 * instances each one keeps its own budgets.
 */
export class UserLimit {
  private readonly windows = new Map<number, Window>();
  private sweepAt = 1024;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: Clock,
  ) {}

  /** Counts one call of the user; throws the "busy" refusal once the window's budget is spent. */
  take(uid: number): void {
    const now = this.clock().getTime();
    let window = this.windows.get(uid);
    if (!window || now - window.start >= this.windowMs) {
      window = { start: now, used: 0 };
      this.windows.set(uid, window);
      this.forgetEnded(now);
    }
    if (window.used >= this.max) throw refuse.busy();
    window.used += 1;
  }

  /** Drops ended windows whenever the map has doubled, so idle users cost nothing for long. */
  private forgetEnded(now: number): void {
    if (this.windows.size < this.sweepAt) return;
    for (const [uid, window] of this.windows) if (now - window.start >= this.windowMs) this.windows.delete(uid);
    this.sweepAt = Math.max(1024, 2 * this.windows.size);
  }
}

/**
 * An operation's handler behind a per-user budget, as in
 * `addOperation(api, '/dictationReady', limitedPerUser(limit, handler))`: the call is counted
 * after the sign and the members were checked, and refused with "busy" past the budget.
 */
export function limitedPerUser<P extends OperationPath>(limit: UserLimit, handle: OperationHandler<P>): OperationHandler<P> {
  return async (body, caller) => {
    limit.take(caller.uid);
    return handle(body, caller);
  };
}
