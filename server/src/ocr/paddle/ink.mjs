import cv from '@techstark/opencv-js';

/** The neighbourhood a pixel's local ink threshold is taken from, in pixels; odd. */
const WINDOW = 31;
/** How much darker than its neighbourhood a pixel must be to count as ink. */
const CONTRAST = 20;

/**
 * 1 where a crop holds ink, 0 where it holds paper. `local` takes each pixel's threshold from
 * its neighbourhood, after a slight blur against sensor noise: it finds the paper between glyphs
 * also where the light falls off across the box. Otherwise one threshold (Otsu's) serves the
 * whole crop, which keeps the faint edges of glyphs.
 * @param {import('@techstark/opencv-js').Mat} rgb
 * @param {boolean} local
 */
export function inkMask(rgb, local) {
  const gray = new cv.Mat();
  cv.cvtColor(rgb, gray, cv.COLOR_RGB2GRAY);
  const ink = new cv.Mat();
  if (local) {
    cv.GaussianBlur(gray, gray, new cv.Size(3, 3), 0);
    cv.adaptiveThreshold(gray, ink, 1, cv.ADAPTIVE_THRESH_MEAN_C, cv.THRESH_BINARY_INV, WINDOW, CONTRAST);
  } else {
    cv.threshold(gray, ink, 0, 1, cv.THRESH_BINARY_INV + cv.THRESH_OTSU);
  }
  gray.delete();
  return ink;
}
