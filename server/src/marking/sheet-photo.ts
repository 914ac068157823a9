import { SHEET_MARK_PHOTO_SIDE } from '@velarin/protocol';
import sharp from 'sharp';
import type { GrayImage } from './gray-image';

// A camera's own photo is some 12 Mpx; past these a picture is refused from its header alone.
const MAX_PIXELS = 4096 * 4096;
const MAX_PHOTO_SIDE = 8192;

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

/**
 * Decodes the photo in memory, upright by its EXIF orientation, on white where it is
 * transparent, at most SHEET_MARK_PHOTO_SIDE on its longer side.
 */
export async function decodeSheetPhoto(bytes: Uint8Array): Promise<DecodedPhoto> {
  let data: Buffer;
  let width: number;
  let height: number;
  try {
    const header = await sharp(bytes).metadata();
    const [headerWidth, headerHeight] = [header.width ?? 0, header.height ?? 0];
    if (headerWidth * headerHeight > MAX_PIXELS || Math.max(headerWidth, headerHeight) > MAX_PHOTO_SIDE) return { tooLarge: `${headerWidth} × ${headerHeight} pixels` };
    const decoded = await sharp(bytes, { failOn: 'truncated', limitInputPixels: MAX_PIXELS })
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize(SHEET_MARK_PHOTO_SIDE, SHEET_MARK_PHOTO_SIDE, { fit: 'inside', withoutEnlargement: true })
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    if (decoded.info.channels !== 3) return { unreadable: true };
    ({ data } = decoded);
    ({ width, height } = decoded.info);
  } catch {
    return { unreadable: true };
  }
  const ink = new Uint8Array(width * height);
  const brightness = new Uint8Array(width * height);
  const writing = new Uint8Array(width * height);
  for (let pixel = 0, at = 0; pixel < ink.length; pixel++, at += 3) {
    const [red, green, blue] = [data[at], data[at + 1], data[at + 2]];
    const brightest = Math.max(red, green, blue);
    ink[pixel] = Math.min(255, 2 * brightest - Math.min(red, green, blue));
    brightness[pixel] = Math.round(0.299 * red + 0.587 * green + 0.114 * blue);
    writing[pixel] = Math.min(255, brightness[pixel] + GREEN_LIFT * Math.max(0, green - Math.max(red, blue)));
  }
  const image = (pixels: Uint8Array): GrayImage => ({ width, height, data: pixels });
  return { ink: image(ink), brightness: image(brightness), writing: image(writing) };
}
