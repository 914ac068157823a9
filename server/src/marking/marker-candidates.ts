import type { MarkerCandidate } from './finder';
import type { GrayImage } from './gray-image';
import { cv } from './open-cv';

// A marker's rings are 7, 5 and 3 modules across: the areas of its three outlines stand as 49 : 25 : 9.
const HOLE_SHARE: [number, number] = [0.3, 0.75];
const MIDDLE_SHARE: [number, number] = [0.08, 0.32];
/** The outline's share of its convex hull: a printed square, seen at a slant, stays convex. */
const SOLIDITY = 0.85;
const MOST_ASPECT = 2.5;
/** Smallest marker side, in pixels; a marker of a page filling a 2000 px photo is some 70. */
const LEAST_SIDE = 12;
/** How much darker than its neighbourhood a pixel counts as print. */
const CONTRAST = 12;

/** The most a hole in the dark middle may take of it: a marker's middle is solid, a written 回's is not. */
const MIDDLE_HOLES = 0.05;
/** How far the middle's centre may lie from the outline's, in sides. */
const OFF_CENTRE = 0.12;

const within = (value: number, [low, high]: [number, number]) => value >= low && value <= high;
const IDEAL = { hole: 25 / 49, middle: 9 / 49 };

/**
 * Shapes that look like finder markers: a dark outline holding a light one holding a dark one,
 * in the areas and shapes a marker has at any slant, the likeliest first. The threshold is taken from each pixel's
 * neighbourhood, so that shadow and light falling off across the page keep the markers whole.
 */
export function markerCandidates(ink: GrayImage): MarkerCandidate[] {
  const gray = cv.matFromArray(ink.height, ink.width, cv.CV_8UC1, ink.data);
  const binary = new cv.Mat();
  const contours = new cv.MatVector();
  const hierarchy = new cv.Mat();
  const found: (MarkerCandidate & { unlikeness: number })[] = [];
  try {
    const window = 2 * Math.round(Math.max(ink.width, ink.height) / 40) + 1;
    cv.adaptiveThreshold(gray, binary, 255, cv.ADAPTIVE_THRESH_MEAN_C, cv.THRESH_BINARY_INV, window, CONTRAST);
    cv.findContours(binary, contours, hierarchy, cv.RETR_TREE, cv.CHAIN_APPROX_SIMPLE);
    const links = hierarchy.data32S;
    const firstChild = (index: number) => links[4 * index + 2];
    const next = (index: number) => links[4 * index];
    const areaOf = (index: number) => {
      const contour = contours.get(index);
      const area = cv.contourArea(contour);
      contour.delete();
      return area;
    };
    const centroidOf = (index: number): [number, number] | null => {
      const contour = contours.get(index);
      const moments = cv.moments(contour);
      contour.delete();
      return moments.m00 > 0 ? [moments.m10 / moments.m00, moments.m01 / moments.m00] : null;
    };
    const largestChild = (index: number): number => {
      let best = -1;
      let bestArea = 0;
      for (let child = firstChild(index); child >= 0; child = next(child)) {
        const area = areaOf(child);
        if (area > bestArea) [best, bestArea] = [child, area];
      }
      return best;
    };
    for (let index = 0; index < contours.size(); index++) {
      const outer = contours.get(index);
      try {
        const area = cv.contourArea(outer);
        if (area < LEAST_SIDE * LEAST_SIDE) continue;
        const hole = largestChild(index);
        const middle = hole >= 0 ? largestChild(hole) : -1;
        if (middle < 0 || !within(areaOf(hole) / area, HOLE_SHARE) || !within(areaOf(middle) / area, MIDDLE_SHARE)) continue;
        const hull = new cv.Mat();
        cv.convexHull(outer, hull);
        const solidity = area / cv.contourArea(hull);
        hull.delete();
        const box = cv.minAreaRect(outer);
        const aspect = Math.max(box.size.width, box.size.height) / Math.max(1, Math.min(box.size.width, box.size.height));
        if (solidity < SOLIDITY || aspect > MOST_ASPECT) continue;
        const middleArea = areaOf(middle);
        const middleHole = largestChild(middle);
        if (middleHole >= 0 && areaOf(middleHole) > MIDDLE_HOLES * middleArea) continue;
        const centre = centroidOf(middle);
        const outerCentre = centroidOf(index);
        const size = Math.sqrt(area);
        if (!centre || !outerCentre || Math.hypot(centre[0] - outerCentre[0], centre[1] - outerCentre[1]) > OFF_CENTRE * size) continue;
        const unlikeness = Math.abs(Math.log(areaOf(hole) / area / IDEAL.hole)) + Math.abs(Math.log(middleArea / area / IDEAL.middle));
        found.push({ centre, size, unlikeness });
      } finally {
        outer.delete();
      }
    }
  } finally {
    for (const mat of [gray, binary, contours, hierarchy]) mat.delete();
  }
  return found.sort((a, b) => a.unlikeness - b.unlikeness).map(({ centre, size }) => ({ centre, size }));
}
