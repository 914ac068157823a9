import { sheetGeometry, type SheetGeometryRequest, type PageGeometry } from './geometry';
import { loadSheetFonts } from './fonts';
import { makeSheet, type SheetRequest } from './make-sheet';
import { seededRandom } from './seeded-random';

/** A sheet to make in a worker: its shuffle comes from a seed, since a function cannot cross threads. */
export type SheetTask = Omit<SheetRequest, 'random'> & { seed: number };

/** Makes one sheet in a worker of the sheet pool. */
export default function makeSheetTask({ seed, ...request }: SheetTask): Promise<Uint8Array> {
  return makeSheet({ ...request, random: seededRandom(seed) });
}

/** Where a printed sheet's cells lie, measured with the sheet's own fonts. */
export async function sheetGeometryTask(request: SheetGeometryRequest): Promise<PageGeometry[]> {
  const fonts = await loadSheetFonts();
  return sheetGeometry(request, (text, size) => fonts.pinyin.widthOf(text, size));
}
