import { textStore } from '../platform/storage';
import type { TextStore } from '../platform/storage/types';

/** What the store keeps under every key. */
export interface StoreEnvelope {
  /** 0, or the expiry instant in milliseconds since the epoch. */
  e: number;
  v: unknown;
}

export type StoreError = Error | null;

/** The local store as a screen reaches it (ScreenBase's `dbSet`, `dbGet` and `dbDel`). */
export interface StoreAccess {
  dbSet(key: string, value: unknown, completion?: (error: StoreError) => void, ttlSeconds?: number): void;
  dbGet(key: string, completion: (error: StoreError, value: unknown) => void): void;
  dbDel(key: string, completion?: (error: StoreError, result: unknown) => void): void;
}

/** Not stored ("Err") and expired ("Expired") are told apart only by the message. */
export const NOT_STORED = 'Err';
export const EXPIRED = 'Expired';

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/** The local store: JSON values under a key prefix, each with an optional expiry. */
export class LocalStore {
  constructor(
    private readonly prefix: string,
    private readonly texts: TextStore = textStore,
    private readonly now: () => number = Date.now,
  ) {}

  set(key: string, value: unknown, completion: (error: StoreError) => void = () => {}, ttlSeconds = 0): void {
    const envelope: StoreEnvelope = { e: ttlSeconds === 0 ? 0 : this.now() + 1000 * ttlSeconds, v: value };
    this.texts.setItem(this.prefix + key, JSON.stringify(envelope)).then(
      () => completion(null),
      (reason: unknown) => completion(asError(reason)),
    );
  }

  get(key: string, completion: (error: StoreError, value: unknown) => void): void {
    this.texts.getItem(this.prefix + key).then(
      (text) => {
        if (text == null) return completion(new Error(NOT_STORED), null);
        const envelope = parseEnvelope(text);
        // Only the app writes these keys; a damaged entry counts as not stored.
        if (!envelope) return completion(new Error(NOT_STORED), null);
        if (envelope.e > 0 && envelope.e < this.now()) return completion(new Error(EXPIRED), null);
        completion(null, envelope.v);
      },
      (reason: unknown) => completion(asError(reason), null),
    );
  }

  del(key: string, completion: (error: StoreError, result: unknown) => void = () => {}): void {
    this.texts.removeItem(this.prefix + key).then(
      (result) => completion(null, result ?? null),
      (reason: unknown) => completion(asError(reason), null),
    );
  }
}

/**
 * Removes every key of the store but those `kept` names (without the prefix). What another
 * prefix keeps is left alone.
 */
export async function clearStore(prefix: string, kept: (key: string) => boolean, texts: TextStore = textStore): Promise<void> {
  const keys = (await texts.getAllKeys()).filter((key) => key.startsWith(prefix) && !kept(key.slice(prefix.length)));
  if (keys.length > 0) await texts.multiRemove(keys);
}

function parseEnvelope(text: string): StoreEnvelope | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && typeof (parsed as StoreEnvelope).e === 'number') {
      return { e: (parsed as StoreEnvelope).e, v: (parsed as StoreEnvelope).v ?? null };
    }
  } catch {
    // falls through to "not an envelope"
  }
  return null;
}
