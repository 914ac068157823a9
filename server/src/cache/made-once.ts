import { LRUCache } from 'lru-cache';

/**
 * A bounded memory of things made when first asked for (`forceFetch`): requests at once share
 * one making, a failed making is not kept, and a thing pushed out while it was being made (more
 * asked for at once than are kept) still reaches the requests that wait for it.
 */
export function madeOnce<K extends NonNullable<unknown>, V extends NonNullable<unknown>, C>(options: LRUCache.Options<K, V, C> & { fetchMethod: LRUCache.Fetcher<K, V, C> }): LRUCache<K, V, C> {
  return new LRUCache<K, V, C>({ ...options, ignoreFetchAbort: true });
}
