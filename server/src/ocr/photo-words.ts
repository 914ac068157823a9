import type { WordLookup } from '../words/segmentation';
import type { OcrEngine } from './engine';
import { checkImage } from './image';
import { pageWords } from './page-words';

/**
 * The words of a photographed word table, in reading order, each once. The photo stays in
 * memory and is neither kept nor logged. Rejects with ImageTooLargeError, UnreadableImageError
 * or OcrBusyError.
 */
export async function wordsInPhoto(engine: OcrEngine, photo: Uint8Array, isKnown?: WordLookup): Promise<string[]> {
  checkImage(photo);
  return pageWords(await engine.recognize(photo), isKnown);
}
