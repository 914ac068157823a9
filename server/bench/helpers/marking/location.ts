// How far a marked photo's fit puts the page's cells from where they truly lie in the photo.
import { project, type Homography } from '../../../src/marking/homography';
import type { SheetReading } from '../../../src/marking/sheet-reading';
import type { SheetPhoto } from './dataset';

const POINTS_PER_INCH = 72;

/**
 * The largest distance, over the page's cells, between the middle the fit gives a cell and its
 * true middle, in the cell's own sides in the photo; Infinity for a fit of another page.
 */
export function locationMiss(reading: Extract<SheetReading, { result: 'read' }>, photo: SheetPhoto, dpi: number): number {
  if (reading.page !== 0) return Infinity;
  const scale = dpi / POINTS_PER_INCH;
  const truth: Homography = photo.pageToPhoto.map((value, index) => (index % 3 === 2 ? value : value * scale));
  let worst = 0;
  for (const { left, top, size } of photo.sheet.geometry.cells) {
    const found = project(reading.toPhoto, [left + size / 2, top + size / 2]);
    const [x, y] = project(truth, [left + size / 2, top + size / 2]);
    const [edgeX, edgeY] = project(truth, [left + size, top + size / 2]);
    worst = Math.max(worst, Math.hypot(found[0] - x, found[1] - y) / (2 * Math.hypot(edgeX - x, edgeY - y)));
  }
  return worst;
}
