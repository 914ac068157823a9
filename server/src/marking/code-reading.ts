// The sheet's modules one by one: its index brings the sheet pool, which a worker cannot load.
import { decodeLayoutCode, type LayoutCode } from '../sheet/layout-code';
import { codeBitHalves, type Rectangle } from '../sheet/marks';
import { sampleAt, type GrayImage } from './gray-image';
import { project, type Homography } from './homography';

/** Points a module is read at, across and down, away from its edges where blur mixes neighbours. */
const SAMPLES = [0.3, 0.5, 0.7];

function meanInside(ink: GrayImage, toPhoto: Homography, { left, top, width, height }: Rectangle): number {
  let sum = 0;
  for (const across of SAMPLES) for (const down of SAMPLES) sum += sampleAt(ink, project(toPhoto, [left + across * width, top + down * height]));
  return sum / (SAMPLES.length * SAMPLES.length);
}

/** The page's layout code as printed where the fit puts it; null when it does not read whole. */
export function readLayoutCode(ink: GrayImage, toPhoto: Homography): LayoutCode | null {
  const bits = codeBitHalves().map(([first, second]) => (meanInside(ink, toPhoto, first) < meanInside(ink, toPhoto, second) ? 1 : 0));
  return decodeLayoutCode(bits);
}
