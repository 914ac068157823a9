import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';
import { consoleErrorLog, type ErrorLog } from '../error-log';
import type { OcrEngine, RecognizedText } from './engine';
import { ImageTooLargeError, UnreadableImageError } from './errors';
import { checkImage } from './image';
import { limitQueue } from './queue';

export interface PaddleOcrOptions {
  /** Worker threads, each holding its own copy of the models (about 150 MB). */
  workers?: number;
  /** Threads each worker's ONNX Runtime computes with. */
  threadsPerWorker?: number;
  /** Pictures that may wait for a free worker before more are refused as busy. */
  waiting?: number;
  /** Starts every worker at once and keeps it, so that no request waits for the models to load. */
  warm?: boolean;
  /** Milliseconds a worker that is not kept warm stays after its last picture; the first picture after that waits for the models to load. */
  idleTimeout?: number;
  /** Pictures are scaled down to this many pixels on their longer side before detection. */
  maxSide?: number;
  log?: ErrorLog;
}

type WorkerAnswer = { unreadable: true } | { tooLarge: string } | { texts: RecognizedText[] };

export const defaultOcrWorkers = Math.max(1, Math.min(2, Math.floor(availableParallelism() / 4)));

/**
 * PaddleOCR's PP-OCRv4 models on ONNX Runtime, run in worker threads off the request thread,
 * behind a bounded queue.
 */
export function createPaddleOcrEngine(options: PaddleOcrOptions = {}): OcrEngine {
  const { workers = defaultOcrWorkers, waiting = 4 * workers, warm = false, idleTimeout = 60_000, maxSide = 1280, log = consoleErrorLog } = options;
  const threadsPerWorker = options.threadsPerWorker ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / workers)));
  const pool = new Piscina<Uint8Array, WorkerAnswer>({
    filename: fileURLToPath(new URL('./paddle/worker.mjs', import.meta.url)),
    minThreads: warm ? workers : 0,
    maxThreads: workers,
    // A worker holds its models in memory; let it go when no photos come for a while.
    idleTimeout: warm ? Infinity : idleTimeout,
    workerData: { threads: threadsPerWorker, maxSide },
  });
  // A worker that fails outside a task must not take the process with it.
  pool.on('error', (error: unknown) => log.error({ err: error }, 'OCR worker failed'));
  const engine: OcrEngine = {
    async recognize(image) {
      checkImage(image);
      const answer = await pool.run(image);
      if ('unreadable' in answer) throw new UnreadableImageError('it could not be decoded whole');
      if ('tooLarge' in answer) throw new ImageTooLargeError(answer.tooLarge);
      return answer.texts;
    },
    close: () => pool.destroy(),
  };
  return limitQueue(engine, { running: workers, waiting });
}
