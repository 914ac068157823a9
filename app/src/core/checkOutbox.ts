import { STATUS, type Id } from '@velarin/protocol';

import { G } from './config';
import type { ApiError, Completion } from './reply';
import type { StoreAccess } from './store';
import { TransportError } from './transport';

/** A check whose save could not be sent: the dictation and its words marked unfamiliar. */
export interface KeptCheck {
  tid: Id;
  words: string[];
}

export interface CheckSender extends StoreAccess {
  dictationCheck(tid: Id, words: string[], completion: Completion<null>): void;
}

/** Failures that a later try may overcome; any other refusal stays a refusal. */
const PASSING: readonly string[] = [STATUS.busy, STATUS.error, STATUS.relogin];

export function mayPass(error: ApiError): boolean {
  if (error instanceof TransportError) return true;
  return !(error instanceof Error) && PASSING.includes(error.status);
}

const isKept = (value: unknown): value is KeptCheck =>
  typeof value === 'object' &&
  value !== null &&
  (typeof (value as KeptCheck).tid === 'string' || typeof (value as KeptCheck).tid === 'number') &&
  Array.isArray((value as KeptCheck).words);

const listeners = new Set<(count: number) => void>();
let turn: Promise<unknown> = Promise.resolve();

/** Each step reads and rewrites the whole list, so steps run one after another. */
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const next = turn.then(step);
  turn = next.catch(() => {});
  return next;
}

function read(store: StoreAccess): Promise<KeptCheck[]> {
  return new Promise((resolve) =>
    store.dbGet(G.待存检查, (error, value) => resolve(!error && Array.isArray(value) ? value.filter(isKept) : [])),
  );
}

function write(store: StoreAccess, checks: KeptCheck[]): Promise<void> {
  listeners.forEach((listener) => listener(checks.length));
  return new Promise((resolve) => {
    if (checks.length > 0) store.dbSet(G.待存检查, checks, () => resolve());
    else store.dbDel(G.待存检查, () => resolve());
  });
}

/** Keeps a check in the local store until it can be sent; a later check of the same dictation takes its place. */
export function keepCheck(store: StoreAccess, check: KeptCheck): Promise<void> {
  return inTurn(async () => {
    const checks = (await read(store)).filter((kept) => String(kept.tid) !== String(check.tid));
    await write(store, [...checks, check]);
  });
}

/** How many checks wait to be sent. */
export function keptCheckCount(store: StoreAccess): Promise<number> {
  return inTurn(async () => (await read(store)).length);
}

/**
 * Sends the kept checks in the order they were kept, each once. It stops at the first one that
 * cannot go out yet; one refused for good is dropped. Answers how many are left.
 */
export function sendKeptChecks(sender: CheckSender): Promise<number> {
  return inTurn(async () => {
    const checks = await read(sender);
    while (checks.length > 0) {
      const [first] = checks;
      const error = await new Promise<ApiError | null>((resolve) => sender.dictationCheck(first.tid, first.words, (failure) => resolve(failure)));
      if (error && mayPass(error)) break;
      checks.shift();
      await write(sender, checks);
    }
    return checks.length;
  });
}

/** Calls the listener with the number of kept checks whenever it changes; answers the call that stops it. */
export function onKeptChecks(listener: (count: number) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
