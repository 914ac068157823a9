import { STATUS, type ResponseEnvelope } from '@velarin/protocol';

import { TransportError, type Exchange } from './transport';

/** A failed operation: no JSON reply, a refused reply's whole envelope, or one of the app's own errors. */
export type ApiError = TransportError | Error | ResponseEnvelope;
export type Completion<T> = (error: ApiError | null, result: T | null) => void;

/** What an exchange means to the operation that made it. */
export type ReplyOutcome<T> =
  | { kind: 'result'; content: T | null }
  | { kind: 'error'; error: ApiError }
  /** The login value was refused: the caller forgets it before handing on the envelope. */
  | { kind: 'loginRefused'; error: ResponseEnvelope }
  /** The reserved status: nothing is completed. */
  | { kind: 'silent' };

/** The operation's result or error from its exchange. */
export function replyOutcome<T>(exchange: Exchange): ReplyOutcome<T> {
  if (!exchange.ok) return { kind: 'error', error: exchange.error };
  // A bare 0, false or "" as the error would read as success to every caller.
  if (typeof exchange.body !== 'object' || exchange.body === null) {
    return { kind: 'error', error: new TransportError('reply is not an envelope') };
  }
  const reply = exchange.body as ResponseEnvelope<T>;
  switch (reply.status ?? null) {
    case STATUS.ok:
      return { kind: 'result', content: reply.content ?? null };
    case STATUS.silent:
      return { kind: 'silent' };
    case STATUS.relogin:
      return { kind: 'loginRefused', error: reply };
    default:
      return { kind: 'error', error: reply };
  }
}
