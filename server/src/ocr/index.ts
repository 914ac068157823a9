export type { OcrEngine, RecognizedText, Point } from './engine';
export { ImageTooLargeError, OcrBusyError, UnreadableImageError } from './errors';
export { MAX_IMAGE_BYTES, checkImage, imageType, type ImageType } from './image';
export { limitQueue, type QueueLimit } from './queue';
export { createPaddleOcrEngine, defaultOcrWorkers, type PaddleOcrOptions } from './paddle-engine';
export { pageWords } from './page-words';
export { wordsInPhoto } from './photo-words';
