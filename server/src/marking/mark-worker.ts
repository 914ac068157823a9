import { workerData } from 'node:worker_threads';
import sharp from 'sharp';
// The sheet's modules one by one: its index brings the sheet pool, which a worker cannot load.
import { loadSheetFonts } from '../sheet/fonts';
import { sheetGeometry } from '../sheet/geometry';
import type { LayoutCode } from '../sheet/layout-code';
import { centreOf, MARKER_SIZE, MARKERS } from '../sheet/marks';
import { loadCellReader, type CellReader } from './cell-reading';
import { readLayoutCode } from './code-reading';
import { fitPage } from './finder';
import { gridFound } from './grid-check';
import { markerCandidates } from './marker-candidates';
import { openCvReady } from './open-cv';
import { PrintedReadings } from './printed-characters';
import { decodeSheetPhoto } from './sheet-photo';
import type { SheetReadingTask, WorkerAnswer } from './sheet-reading';
import type { Homography } from './homography';

const { threads = 1 } = (workerData ?? {}) as { threads?: number };
// Neither libvips' cache of recent operations nor its thread pool outlives a photo's need.
sharp.cache(false);
sharp.concurrency(1);
const markers = MARKERS.map(centreOf);
/** Fewer shapes like markers than this, and the photo is not taken for a sheet at all. */
const SHEET_CANDIDATES = 3;
/** Fits tried for a code that reads, best first. */
const FITS_TRIED = 3;

let printed: PrintedReadings | undefined;

// Loaded with the first photo: run from the sources, the worker pool loads this module through
// the TypeScript loader's require(), where a top-level await cannot stand.
let reader: Promise<CellReader> | undefined;
function cellReader(): Promise<CellReader> {
  reader ??= Promise.all([loadCellReader(threads), openCvReady()]).then(
    ([loaded]) => loaded,
    (error: unknown) => {
      reader = undefined;
      throw error;
    },
  );
  return reader;
}

/**
 * Reads a photo of a sheet in a worker of the marking pool: finds the markers, fits the page,
 * reads its code and checks the cells' squares lie where the fit puts them, then scores every
 * cell. The photo stays in memory and is neither kept nor logged.
 */
export default async function readSheet({ photo, dictation, words }: SheetReadingTask): Promise<WorkerAnswer> {
  const cells = await cellReader();
  const decoded = await decodeSheetPhoto(photo);
  if (!('ink' in decoded)) return decoded;
  const candidates = markerCandidates(decoded.ink);
  const fits = fitPage(candidates, markers, MARKER_SIZE);
  if (fits.length === 0) return { result: 'retake', reason: candidates.length < SHEET_CANDIDATES ? 'notSheet' : 'unlocated' };
  let located: { toPhoto: Homography; code: LayoutCode } | undefined;
  for (const fit of fits.slice(0, FITS_TRIED)) {
    const code = readLayoutCode(decoded.ink, fit.toPhoto);
    if (code) {
      located = { toPhoto: fit.toPhoto, code };
      break;
    }
  }
  if (!located) return { result: 'retake', reason: 'unlocated' };
  const { code, toPhoto } = located;
  if (code.dictation !== dictation) return { result: 'retake', reason: 'otherDictation' };
  const fonts = await loadSheetFonts();
  const page = sheetGeometry({ ...code, words }, (text, size) => fonts.pinyin.widthOf(text, size))[code.page];
  if (!page || !gridFound(decoded.brightness, toPhoto, page.cells)) return { result: 'retake', reason: 'unlocated' };
  const readings = await cells.read(decoded.writing, toPhoto, page.cells);
  printed ??= new PrintedReadings(cells, fonts.kai);
  const margins = await printed.marginsOf(page.cells.map((cell) => cell.character));
  return { result: 'read', page: code.page, toPhoto, cells: readings.map((reading, at) => ({ ...reading, printed: margins.get(page.cells[at].character)! })) };
}
