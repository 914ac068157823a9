import { STATUS } from '@velarin/protocol';

/** The request did not get a JSON reply: no connection, or a body that is not JSON. */
export class TransportError extends Error {
  override name = 'TransportError';
}

/** One HTTP exchange: the reply body parsed as JSON, or the failure. Never throws. */
export type Exchange = { ok: true; body: unknown } | { ok: false; error: TransportError };

export interface ExchangeRequest {
  method: string;
  headers?: Record<string, string>;
  body?: string | FormData;
}

/** Times a request answered "busy" with a Retry-After is sent again before the answer is handed on. */
export const BUSY_RETRIES = 2;
/** A longer Retry-After than this is not waited for: the pupil is told at once instead. */
const MAX_RETRY_AFTER_SECONDS = 10;

type Attempt = Exchange & { retryAfterSeconds?: number };

/**
 * The seconds a "busy" reply asks to wait, when it says so in whole seconds that are worth
 * waiting; otherwise undefined. Only a "busy" reply is asked: a stand-in for the network may
 * leave out the headers of every other.
 */
function retryAfterOf(reply: Response, body: unknown): number | undefined {
  if ((body as { status?: unknown } | null)?.status !== STATUS.busy) return undefined;
  const header = reply.headers?.get('retry-after')?.trim() ?? '';
  if (!/^\d+$/.test(header)) return undefined;
  const seconds = Number(header);
  return seconds <= MAX_RETRY_AFTER_SECONDS ? seconds : undefined;
}

async function attempt(url: string, request: ExchangeRequest): Promise<Attempt> {
  let reply: Response;
  let text: string;
  try {
    // The HTTP status is not looked at: every reply carries an envelope.
    reply = await globalThis.fetch(url, request);
    text = await reply.text();
  } catch (reason) {
    return { ok: false, error: new TransportError(reason instanceof Error ? reason.message : String(reason)) };
  }
  let body: unknown;
  try {
    body = JSON.parse(text) as unknown;
  } catch {
    return { ok: false, error: new TransportError('reply is not JSON') };
  }
  return { ok: true, body, retryAfterSeconds: retryAfterOf(reply, body) };
}

/**
 * The exchange, sent again when the server is busy and says when to come back: after that
 * many seconds and a random share more, so that the clients it turned away together do not
 * all return together.
 */
export async function exchange(url: string, request: ExchangeRequest): Promise<Exchange> {
  for (let retries = 0; ; retries++) {
    const { retryAfterSeconds, ...outcome } = await attempt(url, request);
    if (retryAfterSeconds === undefined || retries === BUSY_RETRIES) return outcome;
    await new Promise((resolve) => setTimeout(resolve, retryAfterSeconds * 1000 * (1 + Math.random())));
  }
}
