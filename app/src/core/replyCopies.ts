import type { Completion } from './reply';
import type { StoreAccess } from './store';

/** How long each kind of reply copy is used, in seconds. */
export const COPY_SECONDS = {
  /** The books that can be added to the shelf. */
  catalogue: 24 * 60 * 60,
  /** A book's lessons and word tables, and the user's own words of the book (asked anew on every reading). */
  bookWords: 60 * 60,
  /** The words suggested for a character of a lesson. */
  suggestions: 30 * 24 * 60 * 60,
  /** A dictation, which its check changes: long enough for the screens of one dictation to share one reading. */
  dictation: 60,
} as const;

type Params = Record<string, unknown>;

/** What a reply copy needs of a screen: the store and the guarded request that adds the login value. */
export interface CopyAccess extends StoreAccess {
  fetch<T>(path: string, params: Params, completion: Completion<T>): void;
}

/**
 * The operation's reply from a valid copy in the store, without a request, unless `force` asks
 * the backend anyway; a fresh reply replaces the copy. A failure is handed on even where an
 * expired copy is still stored.
 */
export function fetchThroughCopy<T>(
  access: CopyAccess,
  path: string,
  params: Params,
  completion: Completion<T>,
  ttlSeconds: number,
  force: boolean,
): void {
  // Keyed before the request adds the login value to the parameters.
  const key = path + JSON.stringify(params);
  access.dbGet(key, (error, copy) => {
    if (!error && !force) return completion(null, copy as T);
    access.fetch<T>(path, params, (failure, content) => {
      if (failure) return completion(failure, null);
      access.dbSet(key, content, undefined, ttlSeconds);
      completion(null, content);
    });
  });
}
