import cv from '@techstark/opencv-js';

let ready: Promise<void> | undefined;

/**
 * Settles once OpenCV's WebAssembly runs. Its module object is a thenable that calls back then;
 * awaiting the module itself would resolve to itself again and again.
 */
export function openCvReady(): Promise<void> {
  ready ??= new Promise((resolve) => void (cv as unknown as PromiseLike<unknown>).then(() => resolve()));
  return ready;
}

export { cv };
