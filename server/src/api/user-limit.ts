import type { OperationPath } from '@velarin/protocol';
import type { RateWindowsOf } from '../limits/windows';
import type { RateBudget } from '../settings';
import { refuse, type Refusal } from './envelope';
import type { OperationHandler } from './operation';

/**
 * A budget of calls per signed-in user and time window, for operations that cause work on the
 * server (speech, recognition, stored rows). It counts where the app keeps its limits: in the
 * database when several instances share one, so a user's budget holds across all of them.
 */
export class UserLimit {
  private readonly windows;

  constructor(
    windowsOf: RateWindowsOf,
    name: string,
    private readonly budget: RateBudget,
  ) {
    this.windows = windowsOf(name, budget.windowMs);
  }

  /** Counts one call of the user; throws the "busy" refusal once the window's budget is spent. */
  async charge(uid: number): Promise<void> {
    const { used } = await this.windows.hit(String(uid));
    if (used > this.budget.max) throw refuse.busy();
  }
}

/**
 * An operation's handler behind a per-user budget, as in
 * `addOperation(api, '/dictationReady', limitedPerUser(limit, handler))`: the call is counted
 * after the sign and the members were checked, and refused with "busy" past the budget.
 */
export function limitedPerUser<P extends OperationPath>(limit: UserLimit, handle: OperationHandler<P>): OperationHandler<P> {
  return async (body, caller) => {
    await limit.charge(caller.uid);
    return handle(body, caller);
  };
}

/** The refusal of something more than a user may hold: a count, unlike a rate, does not come back by waiting. */
export function refuseHeld(what: string, max: number): Refusal {
  return refuse.toolarge(`${what}: a user holds at most ${max}`);
}
