/** The body of every backend reply. */
export interface ResponseEnvelope<T = unknown> {
  status: string;
  content?: T;
  mess?: string;
}

/** Statuses the backend answers; the app only tells "ok" from the rest. */
export const STATUS = {
  ok: 'ok',
  relogin: 'relogin',
  invalid: 'invalid',
  notfound: 'notfound',
  forbidden: 'forbidden',
  toolarge: 'toolarge',
  busy: 'busy',
  error: 'error',
  /** Reserved: a reply the app completes nothing for. The backend never sends it. */
  silent: 'xxxxxxxxx',
} as const;

export type Status = (typeof STATUS)[keyof typeof STATUS];
