export interface RateWindowTables {
  /** Calls counted per limit and key (a user, a client address) in the current window, shared by every instance. */
  rate_windows: {
    /** Which limit counts here. */
    name: string;
    key: string;
    /** Milliseconds since the epoch at which the window ends and counting starts again. */
    ends_at: number;
    used: number;
  };
}
