import { distance, fitHomography, project, type Homography, type Point } from './homography';

/** A shape in the photo that looks like a finder marker: its middle and its side, in pixels. */
export interface MarkerCandidate {
  centre: Point;
  size: number;
}

export interface PageFit {
  /** From page points to photo pixels. */
  toPhoto: Homography;
  /** How far the fifth marker lies from where the corners predict it, in marker sides. */
  miss: number;
}

/** How far the fifth marker may lie from where the four corners put it, in marker sides. */
const FIFTH_MISS = 0.35;
/** How much a marker's side may differ from the side the fit predicts there. */
const SIZE_SPREAD = 0.5;
/** Candidates tried, the likeliest first; a photo of a page shows five markers and seldom a few shapes like them. */
const MOST_CANDIDATES = 16;

function* choose<T>(items: readonly T[], count: number, from = 0): Generator<T[]> {
  if (count === 0) {
    yield [];
    return;
  }
  for (let at = from; at <= items.length - count; at++) for (const rest of choose(items, count - 1, at + 1)) yield [items[at], ...rest];
}

/** The four clockwise as seen in the photo (whose y runs down), from the one with the smallest angle. */
function clockwise(corners: MarkerCandidate[]): MarkerCandidate[] {
  const middle = corners.reduce<Point>((sum, { centre }) => [sum[0] + centre[0] / 4, sum[1] + centre[1] / 4], [0, 0]);
  return [...corners].sort((a, b) => Math.atan2(a.centre[1] - middle[1], a.centre[0] - middle[0]) - Math.atan2(b.centre[1] - middle[1], b.centre[0] - middle[0]));
}

/** The side a square of `size` points at `at` on the page has in the photo. */
function sideInPhoto(toPhoto: Homography, at: Point, size: number): number {
  const corner = project(toPhoto, at);
  return (distance(corner, project(toPhoto, [at[0] + size, at[1]])) + distance(corner, project(toPhoto, [at[0], at[1] + size]))) / 2;
}

/**
 * The ways the page may lie in the photo, best first: four candidates taken for the corners in
 * every turn of the page, each kept only where a fifth candidate lies where the fit predicts the
 * fifth marker and every marker has the side the fit predicts. A mirror image never fits, since
 * the corners go clockwise on the page as in a photo of it.
 * @param candidates the likeliest first
 * @param markers the markers' middles on the page: corners clockwise from the top left, then the fifth
 */
export function fitPage(candidates: readonly MarkerCandidate[], markers: readonly Point[], markerSize: number): PageFit[] {
  const tried = candidates.slice(0, MOST_CANDIDATES);
  const corners = markers.slice(0, 4);
  const fits: PageFit[] = [];
  for (const four of choose(tried, 4)) {
    const around = clockwise(four);
    for (let turn = 0; turn < 4; turn++) {
      const seen = around.map((_, index) => around[(index + turn) % 4]);
      const toPhoto = fitHomography(
        corners,
        seen.map(({ centre }) => centre),
      );
      if (!toPhoto) continue;
      const sizeFits = (candidate: MarkerCandidate, at: Point) => {
        const expected = sideInPhoto(toPhoto, [at[0] - markerSize / 2, at[1] - markerSize / 2], markerSize);
        return Math.abs(candidate.size - expected) <= SIZE_SPREAD * expected;
      };
      if (!seen.every((candidate, index) => sizeFits(candidate, corners[index]))) continue;
      const predicted = project(toPhoto, markers[4]);
      for (const fifth of tried) {
        if (four.includes(fifth) || !sizeFits(fifth, markers[4])) continue;
        const miss = distance(fifth.centre, predicted) / fifth.size;
        if (miss <= FIFTH_MISS) fits.push({ toPhoto, miss });
      }
    }
  }
  return fits.sort((a, b) => a.miss - b.miss);
}
