export { type AnswerPlacement } from './draw';
export { makeSheet, type SheetRequest } from './make-sheet';
export { loadSheetFonts, type SheetFonts } from './fonts';
export { layoutSheet, type CellChoice, type MeasureText, type PlacedWord, type SheetPage, type SheetRow, type SheetWord } from './layout';
export { orderWords, type WordOrder } from './order';
export { ROWS } from './page';
export { createSheetPool, SheetPoolBusyError, type SheetPool } from './sheet-pool';
export type { SheetTask } from './sheet-worker';
