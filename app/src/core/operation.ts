import { API_PREFIX } from '@velarin/protocol';

import { G } from './config';
import type { ExchangeRequest } from './transport';

/** The address of a backend operation. */
export function operationUrl(path: string): string {
  return G.server + API_PREFIX + path;
}

/** An operation's request: its members, the login value among them, as JSON. */
export function operationRequest(params: Record<string, unknown>): ExchangeRequest {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(params) };
}
