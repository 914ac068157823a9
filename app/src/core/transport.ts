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

export async function exchange(url: string, request: ExchangeRequest): Promise<Exchange> {
  let text: string;
  try {
    // The HTTP status is not looked at: every reply carries an envelope.
    const reply = await globalThis.fetch(url, request);
    text = await reply.text();
  } catch (reason) {
    return { ok: false, error: new TransportError(reason instanceof Error ? reason.message : String(reason)) };
  }
  try {
    return { ok: true, body: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, error: new TransportError('reply is not JSON') };
  }
}
