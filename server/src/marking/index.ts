export type { Homography, Point } from './homography';
export { markedWords } from './marked-words';
export { createSheetReader, type SheetReader, type SheetReaderOptions } from './sheet-reader';
export type { RetakeReason, SheetReading, SheetReadingTask } from './sheet-reading';
export { THRESHOLDS, type Thresholds } from './thresholds';
export { characterVerdict, wordVerdict, type CellScore, type SheetVerdict } from './verdicts';
