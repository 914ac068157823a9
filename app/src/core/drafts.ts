import type { Id } from '@velarin/protocol';

import { G } from './config';
import type { StoreAccess } from './store';

/**
 * What the user typed and has not saved or sent yet, kept in the local store so that a reload,
 * or a phone that drops the app, loses none of it; the screen offers it back.
 */
export class Draft<T> {
  constructor(
    private readonly store: StoreAccess,
    private readonly key: string,
    private readonly holds: (value: unknown) => value is T,
  ) {}

  /** Keeps the value; one that holds nothing (no words, an empty text) drops the draft instead. */
  keep(value: T): void {
    if (this.holds(value)) this.store.dbSet(this.key, value);
    else this.drop();
  }

  /** Answers the kept value, or null when there is none (or it is not what this draft holds). */
  read(completion: (value: T | null) => void): void {
    this.store.dbGet(this.key, (error, value) => completion(!error && this.holds(value) ? value : null));
  }

  drop(): void {
    this.store.dbDel(this.key);
  }
}

const holdsWords = (value: unknown): value is string[] =>
  Array.isArray(value) && value.length > 0 && value.every((word) => typeof word === 'string');

const holdsText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The words of a list being edited: one draft per list, and one for a new list. */
export const listDraft = (store: StoreAccess, tid: Id | null): Draft<string[]> => new Draft(store, `${G.听单草稿}_${tid ?? ''}`, holdsWords);

/** The feedback text not sent yet. */
export const feedbackDraft = (store: StoreAccess): Draft<string> => new Draft(store, G.意见草稿, holdsText);
