import type { Clock } from '../time';

export interface CopySource<T> {
  /** Changes whenever what `read` answers may have changed; cheap to ask. */
  version(): Promise<string>;
  read(): Promise<T>;
}

/**
 * An in-memory copy of something kept in the database, read again when its version changes.
 * The version is asked at most once per interval; requests meanwhile share one check.
 */
export class MemoryCopy<T> {
  private copy: T | undefined;
  private version: string | undefined;
  private checkedAt = -Infinity;
  private checking: Promise<T> | undefined;

  constructor(
    private readonly source: CopySource<T>,
    private readonly clock: Clock,
    private readonly intervalMs: number,
  ) {}

  /** The copy, as of at most one interval ago. */
  current(): Promise<T> {
    if (this.copy !== undefined && this.clock().getTime() - this.checkedAt < this.intervalMs) return Promise.resolve(this.copy);
    return this.checked();
  }

  /** The copy, checked at once when the one in hand fails `holds`: what was asked for may have been added since. */
  async holding(holds: (copy: T) => boolean): Promise<T> {
    const copy = await this.current();
    return holds(copy) ? copy : this.checked();
  }

  /** The copy as of now; checks asked for at once share one. */
  private checked(): Promise<T> {
    this.checking ??= this.check().finally(() => (this.checking = undefined));
    return this.checking;
  }

  private async check(): Promise<T> {
    const checkedAt = this.clock().getTime();
    // The version is read before the data, so a change made while the data is read shows at the next check.
    const version = await this.source.version();
    if (this.copy === undefined || version !== this.version) {
      this.copy = await this.source.read();
      this.version = version;
    }
    this.checkedAt = checkedAt;
    return this.copy;
  }
}
