import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import { consoleErrorLog, type ErrorLog } from '../error-log';
import { checkImage, ImageTooLargeError, OcrBusyError, UnreadableImageError } from '../ocr/index';
import { siblingWorker } from '../sibling-worker';
import type { SheetReading, SheetReadingTask, WorkerAnswer } from './sheet-reading';

/** Reads photos of sheets. The real one runs the recognition model in workers; tests may hand in a fake. */
export interface SheetReader {
  /** Rejects with UnreadableImageError, ImageTooLargeError or OcrBusyError. */
  read(task: SheetReadingTask): Promise<SheetReading>;
  close(): Promise<void>;
}

export interface SheetReaderOptions {
  /** Worker threads, each holding the recognition model and the sheet's fonts. */
  workers: number;
  /** Threads each worker's ONNX Runtime computes with; as many as the machine has for each worker, at most 4, unless given. */
  threadsPerWorker?: number;
  /** Photos that may wait for a free worker; one more is refused as busy. */
  waiting: number;
  /** Milliseconds a worker stays after its last photo. */
  idleTimeout: number;
  log?: ErrorLog;
}

const MARK_WORKER = siblingWorker(import.meta.url, 'mark-worker');

/**
 * Photos of sheets read in worker threads off the request thread, started when photos come and
 * gone when idle, behind a bounded queue: past it a photo is refused at once, never left waiting.
 */
export function createSheetReader({ workers, waiting, idleTimeout, log = consoleErrorLog, ...options }: SheetReaderOptions): SheetReader {
  const threadsPerWorker = options.threadsPerWorker ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / workers)));
  const pool = new Piscina<SheetReadingTask, WorkerAnswer>({
    ...MARK_WORKER,
    minThreads: 0,
    maxThreads: workers,
    idleTimeout,
    workerData: { threads: threadsPerWorker },
  });
  pool.on('error', (error: unknown) => log.error({ err: error }, 'sheet marking worker failed'));
  return {
    async read(task) {
      checkImage(task.photo);
      if (pool.queueSize >= waiting) throw new OcrBusyError();
      const answer = await pool.run(task);
      if ('unreadable' in answer) throw new UnreadableImageError('it could not be decoded whole');
      if ('tooLarge' in answer) throw new ImageTooLargeError(answer.tooLarge);
      return answer;
    },
    close: () => pool.destroy(),
  };
}
