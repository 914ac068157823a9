/** Bytes held at once by everyone together, e.g. request bodies read into memory. */
export class ByteBudget {
  private held = 0;

  constructor(readonly limit: number) {}

  /**
   * Holds `bytes` if they fit beside what is held already; answers the release (safe to call
   * more than once), or null when they do not fit.
   */
  take(bytes: number): (() => void) | null {
    if (this.held + bytes > this.limit) return null;
    this.held += bytes;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held -= bytes;
    };
  }
}
