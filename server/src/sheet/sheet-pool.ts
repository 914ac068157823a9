import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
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

// The worker file is a sibling of this one. The sheet's code is TypeScript, so a worker run from
// the sources brings the TypeScript loader itself, whether or not the server runs under it.
const WORKER_FILE = fileURLToPath(new URL(`./sheet-worker${extname(fileURLToPath(import.meta.url))}`, import.meta.url));
const WORKER_EXEC_ARGV = WORKER_FILE.endsWith('.ts') ? ['--import', import.meta.resolve('tsx')] : [];

/**
 * Sheets made in worker threads: a sheet takes a few hundred ms of CPU, which on the request
 * thread would hold up every other request. Workers start when sheets are asked for and go
 * when idle; past the bounded queue a sheet is refused rather than left waiting without end.
 */
export function createSheetPool({ workers, waiting, idleTimeout }: SheetPoolOptions): SheetPool {
  const pool = new Piscina<SheetTask, Uint8Array>({ filename: WORKER_FILE, execArgv: WORKER_EXEC_ARGV, minThreads: 0, maxThreads: workers, idleTimeout });
  return {
    make(task) {
      if (pool.queueSize >= waiting) return Promise.reject(new SheetPoolBusyError());
      return pool.run(task);
    },
    close: () => pool.destroy(),
  };
}
