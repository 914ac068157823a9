import type { OcrEngine } from './engine';
import { OcrBusyError } from './errors';

export interface QueueLimit {
  /** Pictures handed to the engine at once. */
  running: number;
  /** Pictures waiting their turn beyond those; one more is refused at once. */
  waiting: number;
}

/**
 * Puts a bounded queue in front of an engine: at most `running` pictures are recognized at once
 * and at most `waiting` more wait in order; past that a picture is refused with OcrBusyError, so
 * no request waits on a queue without end.
 */
export function limitQueue(engine: OcrEngine, { running, waiting }: QueueLimit): OcrEngine {
  const queue: { start(): void; refuse(error: Error): void }[] = [];
  let active = 0;
  let closed = false;

  function next(): void {
    while (active < running && queue.length > 0) {
      active += 1;
      queue.shift()!.start();
    }
  }

  return {
    recognize(image) {
      if (closed) return Promise.reject(new Error('the recognizer is closed'));
      if (active + queue.length >= running + waiting) return Promise.reject(new OcrBusyError());
      return new Promise((resolve, reject) => {
        queue.push({
          start: () => {
            Promise.resolve()
              .then(() => engine.recognize(image))
              .then(resolve, reject)
              .finally(() => {
                active -= 1;
                next();
              });
          },
          refuse: reject,
        });
        next();
      });
    },
    async close() {
      closed = true;
      for (const waiter of queue.splice(0)) waiter.refuse(new Error('the recognizer is closed'));
      await engine.close();
    },
  };
}
