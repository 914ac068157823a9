import type { Square } from '../sheet/index';
import { sampleAt, type GrayImage } from './gray-image';
import { project, type Homography, type Point } from './homography';

/** Points along each side of a cell, as shares of the side, clear of the corners. */
const ALONG = [0.2, 0.35, 0.5, 0.65, 0.8];
/** How far off its line a side's paper is looked at, in cell sides. */
const BESIDE = 0.12;
/** How much darker than the paper beside it a side's line must be, in brightness levels. */
const LINE_CONTRAST = 10;
/** The share of the sides that must be found where the fit puts them. */
const FOUND_SHARE = 0.8;

/** Whether the side from `from` to `to` (page points) shows a line darker than the paper on either side of it. */
function sideFound(brightness: GrayImage, toPhoto: Homography, from: Point, to: Point, offset: Point): boolean {
  let line = 0;
  let beside = 0;
  for (const share of ALONG) {
    const at: Point = [from[0] + share * (to[0] - from[0]), from[1] + share * (to[1] - from[1])];
    line += sampleAt(brightness, project(toPhoto, at));
    beside += (sampleAt(brightness, project(toPhoto, [at[0] + offset[0], at[1] + offset[1]])) + sampleAt(brightness, project(toPhoto, [at[0] - offset[0], at[1] - offset[1]]))) / 2;
  }
  return (beside - line) / ALONG.length >= LINE_CONTRAST;
}

/**
 * Whether the cells' printed squares lie where the fit puts them. Markers alone may fit a page
 * bent or a photo of another page's markers; the squares show it.
 */
export function gridFound(brightness: GrayImage, toPhoto: Homography, cells: readonly Square[]): boolean {
  if (cells.length === 0) return true;
  let found = 0;
  for (const { left, top, size } of cells) {
    const right = left + size;
    const bottom = top + size;
    const across: Point = [0, BESIDE * size];
    const down: Point = [BESIDE * size, 0];
    if (sideFound(brightness, toPhoto, [left, top], [right, top], across)) found += 1;
    if (sideFound(brightness, toPhoto, [left, bottom], [right, bottom], across)) found += 1;
    if (sideFound(brightness, toPhoto, [left, top], [left, bottom], down)) found += 1;
    if (sideFound(brightness, toPhoto, [right, top], [right, bottom], down)) found += 1;
  }
  return found >= FOUND_SHARE * 4 * cells.length;
}
