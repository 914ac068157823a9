import { Piscina } from 'piscina';
import { siblingWorker } from '../sibling-worker';
import type { SheetTask } from './sheet-worker';

export interface SheetPoolOptions {
  /** Worker threads making sheets side by side. */
  workers: number;
  /** Sheets that may wait for a free worker; one more is refused at once. */
  waiting: number;
  /** Milliseconds a worker stays after its last sheet, holding the fonts. */
  idleTimeout: number;
}

/** Refuses a sheet while the pool's queue is full. */
export class SheetPoolBusyError extends Error {
  constructor() {
    super('every sheet worker is busy and the queue is full');
    this.name = 'SheetPoolBusyError';
  }
}

export interface SheetPool {
  make(task: SheetTask): Promise<Uint8Array>;
  close(): Promise<void>;
}

const SHEET_WORKER = siblingWorker(import.meta.url, 'sheet-worker');

/**
 * Sheets made in worker threads: a sheet takes a few hundred ms of CPU, which on the request
 * thread would hold up every other request. Workers start when sheets are asked for and go
 * when idle; past the bounded queue a sheet is refused rather than left waiting without end.
 */
export function createSheetPool({ workers, waiting, idleTimeout }: SheetPoolOptions): SheetPool {
  const pool = new Piscina<SheetTask, Uint8Array>({ ...SHEET_WORKER, minThreads: 0, maxThreads: workers, idleTimeout });
  return {
    make(task) {
      if (pool.queueSize >= waiting) return Promise.reject(new SheetPoolBusyError());
      return pool.run(task);
    },
    close: () => pool.destroy(),
  };
}
