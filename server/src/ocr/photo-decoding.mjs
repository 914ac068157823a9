// Plain JavaScript, so that the word-photo worker loads it with or without the TypeScript loader;
// the sheet marking reads its photos the same way.
import sharp from 'sharp';

// A camera's own photo is some 12 Mpx; past these a picture is refused from its header alone,
// before anything is decoded.
const MAX_PIXELS = 4096 * 4096;
const MAX_PHOTO_SIDE = 8192;

/**
 * Why the picture's header alone refuses it, if it does: too many pixels for a photo. Throws
 * for a header sharp cannot read.
 * @param {Uint8Array} bytes
 * @returns {Promise<string | null>}
 */
export async function oversize(bytes) {
  const { width = 0, height = 0 } = await sharp(bytes).metadata();
  return width * height > MAX_PIXELS || Math.max(width, height) > MAX_PHOTO_SIDE ? `${width} × ${height} pixels` : null;
}

/**
 * Decodes the photo in memory, upright by its EXIF orientation, on white where it is transparent,
 * scaled down to at most `maxSide`: JPEG and WebP are shrunk while they are decoded, so a large
 * picture never lies in memory at its full size. Three bytes a pixel, red, green and blue; null
 * for anything sharp cannot read whole.
 * @param {Uint8Array} bytes
 * @param {number} maxSide
 * @returns {Promise<{ data: Buffer, width: number, height: number } | null>}
 */
export async function decodeRgb(bytes, maxSide) {
  try {
    const { data, info } = await sharp(bytes, { failOn: 'truncated', limitInputPixels: MAX_PIXELS })
      .rotate()
      .flatten({ background: '#ffffff' })
      .resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
      .toColourspace('srgb')
      .raw()
      .toBuffer({ resolveWithObject: true });
    return info.channels === 3 ? { data, width: info.width, height: info.height } : null;
  } catch {
    return null;
  }
}

/**
 * Print and pencil stay dark while coloured ink fades into the paper (the green or red lines of
 * 田字格 cells, the tint of lamp light): a pixel's brightest channel plus its colourfulness.
 * @param {number} red
 * @param {number} green
 * @param {number} blue
 */
export function inkLevel(red, green, blue) {
  return Math.min(255, 2 * Math.max(red, green, blue) - Math.min(red, green, blue));
}
