import { availableParallelism } from 'node:os';
import { consoleErrorLog, type ErrorLog } from '../error-log';
import type { OcrEngine, RecognizedText } from './engine';
import { ImageTooLargeError, UnreadableImageError } from './errors';
import { checkImage } from './image';
import { limitQueue } from './queue';
import { recognizerProcess } from './recognizer-process';

export interface PaddleOcrOptions {
  /** Worker threads, each holding its own copy of the models (about 150 MB). */
  workers?: number;
  /** Threads each worker's ONNX Runtime computes with. */
  threadsPerWorker?: number;
  /** Pictures that may wait for a free worker before more are refused as busy. */
  waiting?: number;
  /** Starts every worker at once and keeps it, so that no request waits for the models to load. */
  warm?: boolean;
  /** Milliseconds the workers, unless kept warm, stay after the last picture; the first picture after that waits for the models to load. */
  idleTimeout?: number;
  /** Pictures are scaled down to this many pixels on their longer side before detection. */
  maxSide?: number;
  log?: ErrorLog;
}

type WorkerAnswer = { unreadable: true } | { tooLarge: string } | { texts: RecognizedText[] };

export const defaultOcrWorkers = Math.max(1, Math.min(2, Math.floor(availableParallelism() / 4)));

/**
 * PaddleOCR's PP-OCRv4 models on ONNX Runtime, run in worker threads of a process of their own,
 * behind a bounded queue.
 */
export function createPaddleOcrEngine(options: PaddleOcrOptions = {}): OcrEngine {
  const { workers = defaultOcrWorkers, waiting = 4 * workers, warm = false, idleTimeout = 60_000, maxSide = 1280, log = consoleErrorLog } = options;
  const threadsPerWorker = options.threadsPerWorker ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / workers)));
  // The workers hold the models in memory; their process ends when no photos come for a while.
  const recognizer = recognizerProcess<object, WorkerAnswer>({ workers, warm, idleTimeout, workerData: { threads: threadsPerWorker, maxSide }, log });
  const engine: OcrEngine = {
    async recognize(image) {
      checkImage(image);
      const answer = await recognizer.run(image);
      if ('unreadable' in answer) throw new UnreadableImageError('it could not be decoded whole');
      if ('tooLarge' in answer) throw new ImageTooLargeError(answer.tooLarge);
      return answer.texts;
    },
    close: () => recognizer.close(),
  };
  return limitQueue(engine, { running: workers, waiting });
}
