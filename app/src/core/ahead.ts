import { exchange, type Exchange, type ExchangeRequest } from './transport';

/** How long a reply sent ahead may wait for the request it stands in for; an older one is asked again. */
export const AHEAD_MS = 15_000;

interface Sent {
  reply: Promise<Exchange>;
  at: number;
}

// Kept on the global object: the page's own start-up script sends, the app's bundle takes.
const REGISTRY = Symbol.for('velarin.sentAhead');

function registry(): Map<string, Sent> {
  const holder = globalThis as { [REGISTRY]?: Map<string, Sent> };
  return (holder[REGISTRY] ??= new Map());
}

// Only JSON requests are sent ahead; an upload's form never matches one.
function keyOf(url: string, request: ExchangeRequest): string | null {
  return typeof request.body === 'string' ? `${request.method} ${url} ${request.body}` : null;
}

/** Sends a request before the code that needs its reply is there; the first request like it takes the reply. */
export function sendAhead(url: string, request: ExchangeRequest): Promise<Exchange> {
  const reply = exchange(url, request);
  const key = keyOf(url, request);
  if (key !== null) registry().set(key, { reply, at: Date.now() });
  return reply;
}

/**
 * The reply to a request: the one sent ahead for a request like it, once and while fresh, else a
 * new exchange. One that failed is asked again, so a moment without connection at start-up is not
 * reported once the connection is back.
 */
export function replyTo(url: string, request: ExchangeRequest): Promise<Exchange> {
  const key = keyOf(url, request);
  const sent = key === null ? undefined : registry().get(key);
  if (key === null || !sent) return exchange(url, request);
  registry().delete(key);
  if (Date.now() - sent.at > AHEAD_MS) return exchange(url, request);
  return sent.reply.then((outcome) => (outcome.ok ? outcome : exchange(url, request)));
}
