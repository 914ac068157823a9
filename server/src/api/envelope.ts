import { STATUS, type ResponseEnvelope, type Status } from '@velarin/protocol';

/** A refused request: answered as an envelope with this status and message. */
export class Refusal extends Error {
  constructor(
    readonly status: Exclude<Status, 'ok'>,
    readonly mess: string,
    readonly statusCode: number,
  ) {
    super(mess);
    this.name = 'Refusal';
  }
}

export const refuse = {
  relogin: () => new Refusal(STATUS.relogin, 'please log in again', 401),
  invalid: (mess: string) => new Refusal(STATUS.invalid, mess, 400),
  notfound: (mess = 'not found') => new Refusal(STATUS.notfound, mess, 404),
  forbidden: (mess: string) => new Refusal(STATUS.forbidden, mess, 403),
  toolarge: (mess = 'request body too large') => new Refusal(STATUS.toolarge, mess, 413),
  busy: () => new Refusal(STATUS.busy, '请求太频繁，请稍后再试', 429),
  /** The server, not the client, is short of something right now: load, a database lock, connections. */
  overloaded: () => new Refusal(STATUS.busy, '服务器繁忙，请稍后再试', 503),
  wrongMethod: () => new Refusal(STATUS.invalid, 'operations are sent with POST', 405),
};

/** A successful reply that tells the caller something besides its content, in the envelope's `mess`. */
export class Noted<T> {
  constructor(
    readonly content: T,
    readonly mess: string,
  ) {}
}

export function ok<T>(content: T | Noted<T>): ResponseEnvelope<T> {
  if (content instanceof Noted) return { status: STATUS.ok, content: content.content, mess: content.mess };
  return { status: STATUS.ok, content, mess: '' };
}

export function refused(refusal: Refusal): ResponseEnvelope<null> {
  return { status: refusal.status, content: null, mess: refusal.mess };
}
