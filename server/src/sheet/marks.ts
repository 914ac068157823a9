import { CODE_BITS, encodeLayoutCode, type LayoutCode } from './layout-code';
import { PAGE_HEIGHT, PAGE_WIDTH } from './page';

/** A square on the page, in points from its top left corner. */
export interface Square {
  left: number;
  top: number;
  size: number;
}

export interface Rectangle {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A finder marker is 7 × 7 modules: a dark ring, a light ring, a dark 3 × 3 middle. */
export const MARKER_MODULES = 7;
export const MARKER_SIZE = 30;
// Inside the unprintable edge of common printers (about 5 mm), outside the header and the rows.
const MARKER_INSET = 16;
const FAR = { x: PAGE_WIDTH - MARKER_INSET - MARKER_SIZE, y: PAGE_HEIGHT - MARKER_INSET - MARKER_SIZE };

/**
 * The markers of a markable page: its four corners clockwise from the top left, then a fifth
 * the corners must predict. The fifth sits off the bottom edge's line and off the page's middle,
 * so that it also tells which way up the page lies, and below the lowest row either cell size lays.
 */
export const MARKERS: readonly Square[] = [
  { left: MARKER_INSET, top: MARKER_INSET, size: MARKER_SIZE },
  { left: FAR.x, top: MARKER_INSET, size: MARKER_SIZE },
  { left: FAR.x, top: FAR.y, size: MARKER_SIZE },
  { left: MARKER_INSET, top: FAR.y, size: MARKER_SIZE },
  { left: PAGE_WIDTH / 4 - MARKER_SIZE / 2, top: FAR.y - 36, size: MARKER_SIZE },
];

export const centreOf = (square: Square): [number, number] => [square.left + square.size / 2, square.top + square.size / 2];

/**
 * The layout code's strip across the top margin. Each bit is two modules side by side, dark then
 * light for a 1, light then dark for a 0: a bit is read by comparing its two halves, whatever the
 * light falling on that part of the page.
 */
const MODULE_WIDTH = 3;
const STRIP_WIDTH = 2 * CODE_BITS * MODULE_WIDTH;
export const CODE_STRIP: Rectangle = { left: (PAGE_WIDTH - STRIP_WIDTH) / 2, top: 22, width: STRIP_WIDTH, height: 12 };

/** The strip's two halves of each bit, left to right. */
export function codeBitHalves(): [Rectangle, Rectangle][] {
  return Array.from({ length: CODE_BITS }, (_, index) => {
    const left = CODE_STRIP.left + 2 * index * MODULE_WIDTH;
    const half = (at: number): Rectangle => ({ left: at, top: CODE_STRIP.top, width: MODULE_WIDTH, height: CODE_STRIP.height });
    return [half(left), half(left + MODULE_WIDTH)];
  });
}

/** The dark modules that print the code. */
export function codeModules(code: LayoutCode): Rectangle[] {
  const bits = encodeLayoutCode(code);
  return codeBitHalves().map((halves, index) => halves[bits[index] === 1 ? 0 : 1]);
}
