import type { SheetMarkReply } from '@velarin/protocol';
import type { SheetWord } from '../sheet/index';
import type { Homography } from './homography';
import type { CellScore } from './verdicts';

export type RetakeReason = Extract<SheetMarkReply, { result: 'retake' }>['reason'];

/** A photo to mark: the dictation it should be a sheet of, with the words the sheet was made from. */
export interface SheetReadingTask {
  photo: Uint8Array;
  dictation: number;
  words: SheetWord[];
}

/**
 * What the recognizer makes of a photo of a sheet: every cell of the page it shows, with the
 * page's number and where it lies in the photo (page points to photo pixels); or why it cannot.
 */
export type SheetReading = { result: 'read'; page: number; toPhoto: Homography; cells: CellScore[] } | { result: 'retake'; reason: RetakeReason };

export type WorkerAnswer = SheetReading | { unreadable: true } | { tooLarge: string };
