/*
 * Tests the queue that limits how many recognitions run and wait at once. A fake engine holds
 * every recognition open until the test finishes or fails it, so the moment a place becomes free
 * is under the test's control. Between steps the tests let pending promise work run before looking
 * at what has started.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { OcrBusyError, limitQueue, type OcrEngine, type RecognizedText } from '../src/ocr';

/** An engine whose recognitions finish only when the test says so. */
class HeldEngine implements OcrEngine {
  /**
   * Jobs are listed in the order the engine received them, each with the callbacks that settle its
   * promise. A picture still waiting in the queue is therefore missing here.
   */
  readonly started: { image: Uint8Array; finish(texts: RecognizedText[]): void; fail(error: Error): void }[] = [];
  closed = false;
  recognize(image: Uint8Array): Promise<RecognizedText[]> {
    return new Promise((finish, fail) => this.started.push({ image, finish, fail }));
  }
  async close(): Promise<void> {
    this.closed = true;
  }
}

const picture = (name: string): Uint8Array => Buffer.from(name);
/**
 * setImmediate fires after the pending promise callbacks, so by then the queue has passed on what
 * it can.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('the queue in front of the recognizer', () => {
  test('runs as many as allowed, keeps the waiting ones in order and refuses the next at once', async () => {
    const engine = new HeldEngine();
    const queue = limitQueue(engine, { running: 1, waiting: 1 });
    const first = queue.recognize(picture('first'));
    const second = queue.recognize(picture('second'));
    // With one running and one waiting, the first two pictures fill the queue, and the third is
    // refused without waiting for a place.
    await assert.rejects(queue.recognize(picture('third')), OcrBusyError);
    await settle();
    assert.deepEqual(engine.started.map((job) => String(job.image)), ['first']);

    engine.started[0].finish([]);
    assert.deepEqual(await first, []);
    await settle();
    assert.deepEqual(engine.started.map((job) => String(job.image)), ['first', 'second']);
    // With the first done there is room for one waiting picture again.
    const fourth = queue.recognize(picture('fourth'));
    // The second picture is running now and the fourth took the waiting place, so the fifth finds
    // none.
    await assert.rejects(queue.recognize(picture('fifth')), OcrBusyError);

    engine.started[1].finish([]);
    await second;
    await settle();
    engine.started[2].finish([]);
    await fourth;
  });

  test('a failed recognition gives its place to the next picture', async () => {
    const engine = new HeldEngine();
    const queue = limitQueue(engine, { running: 1, waiting: 0 });
    const failing = queue.recognize(picture('broken'));
    await settle();
    engine.started[0].fail(new Error('worker died'));
    await assert.rejects(failing, /worker died/);
    // With no waiting places, this is accepted only if the failure freed the single running one.
    const next = queue.recognize(picture('next'));
    await settle();
    engine.started[1].finish([]);
    assert.deepEqual(await next, []);
  });

  test('closing refuses the waiting pictures and closes the engine', async () => {
    const engine = new HeldEngine();
    const queue = limitQueue(engine, { running: 1, waiting: 2 });
    // This job is never finished. The catch keeps a possible rejection on closing from becoming an
    // unhandled one.
    void queue.recognize(picture('running')).catch(() => undefined);
    const waiting = queue.recognize(picture('waiting'));
    await queue.close();
    await assert.rejects(waiting, /closed/);
    await assert.rejects(queue.recognize(picture('late')), /closed/);
    assert.equal(engine.closed, true);
  });
});
