import { SHEET_MARK_PHOTO_SIDE } from '@velarin/protocol';
import { decodeRgb, inkLevel, oversize } from '../ocr/photo-decoding.mjs';
import type { GrayImage } from './gray-image';

/** How far each level by which green outshines red and blue lifts a pixel towards the paper. */
const GREEN_LIFT = 2.5;

/** The photo as the marking reads it. */
export interface SheetPhoto {
  /**
   * Print and pencil stay dark while coloured ink fades into the paper: each pixel's brightest
   * channel plus its colourfulness. The green 田字格 and a lamp's tint leave the markers and
   * the code.
   */
  ink: GrayImage;
  /** Plain brightness, in which the cells' green lines stay visible. */
  brightness: GrayImage;
  /**
   * Brightness with only green lifted into the paper: the 田字格 fades, and the pupil's writing
   * stays dark in pencil and in any ink, a blue pen's too (which fades in `ink`).
   */
  writing: GrayImage;
}

export type DecodedPhoto = SheetPhoto | { tooLarge: string } | { unreadable: true };

/** The photo decoded in memory as `decodeRgb` does, at most SHEET_MARK_PHOTO_SIDE on its longer side. */
export async function decodeSheetPhoto(bytes: Uint8Array): Promise<DecodedPhoto> {
  const tooLarge = await oversize(bytes).catch(() => null);
  if (tooLarge) return { tooLarge };
  const decoded = await decodeRgb(bytes, SHEET_MARK_PHOTO_SIDE);
  if (!decoded) return { unreadable: true };
  const { data, width, height } = decoded;
  const ink = new Uint8Array(width * height);
  const brightness = new Uint8Array(width * height);
  const writing = new Uint8Array(width * height);
  for (let pixel = 0, at = 0; pixel < ink.length; pixel++, at += 3) {
    const [red, green, blue] = [data[at], data[at + 1], data[at + 2]];
    ink[pixel] = inkLevel(red, green, blue);
    brightness[pixel] = Math.round(0.299 * red + 0.587 * green + 0.114 * blue);
    writing[pixel] = Math.min(255, brightness[pixel] + GREEN_LIFT * Math.max(0, green - Math.max(red, blue)));
  }
  const image = (pixels: Uint8Array): GrayImage => ({ width, height, data: pixels });
  return { ink: image(ink), brightness: image(brightness), writing: image(writing) };
}
