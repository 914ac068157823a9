import type { EventLog } from '../error-log';

// Node's own codes for an address that does not answer, and PostgreSQL's for a server shutting
// down or starting up; class 08 is every connection exception.
const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE', '57P01', '57P02', '57P03']);
// pg names no code when a connection ends under it, or when a query meets one that has.
const UNREACHABLE_MESSAGES = ['Connection terminated', 'Client has encountered a connection error and is not queryable'];

/** Whether a query failed because the database could not be reached, rather than for what it asked. */
export function isDatabaseUnreachable(error: { code?: unknown; message?: unknown }): boolean {
  if (typeof error.code === 'string' && (UNREACHABLE_CODES.has(error.code) || error.code.startsWith('08'))) return true;
  return typeof error.message === 'string' && UNREACHABLE_MESSAGES.some((message) => error.message === message || (error.message as string).startsWith(`${message} `));
}

/**
 * Tells the log once that the database went out of reach, and once that it came back, however
 * many connections and queries meet it meanwhile.
 */
export class Reachability {
  private reachable = true;

  constructor(private readonly log: EventLog) {}

  lost(error: Error): void {
    if (!this.reachable) return;
    this.reachable = false;
    this.log.error({ err: error }, 'database unreachable');
  }

  reached(): void {
    if (this.reachable) return;
    this.reachable = true;
    this.log.info({}, 'database reachable again');
  }
}
