import { ImageTooLargeError, UnreadableImageError } from './errors';

/** The largest picture taken in. */
export const MAX_IMAGE_BYTES = 10 * 1024 * 1024;

export type ImageType = 'jpeg' | 'png' | 'webp';

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0): boolean =>
  bytes.length >= at + signature.length && signature.every((byte, index) => bytes[at + index] === byte);

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

/** The picture's type by its first bytes, whatever its file name or declared type says. */
export function imageType(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, JPEG)) return 'jpeg';
  if (startsWith(bytes, PNG)) return 'png';
  if (startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8)) return 'webp';
  return null;
}

/**
 * The picture's type; throws ImageTooLargeError past MAX_IMAGE_BYTES and UnreadableImageError
 * unless the bytes start as a JPEG, PNG or WebP file. Whether the rest is whole shows when it is
 * decoded.
 */
export function checkImage(bytes: Uint8Array): ImageType {
  if (bytes.length > MAX_IMAGE_BYTES) throw new ImageTooLargeError(`${bytes.length} bytes`);
  const type = imageType(bytes);
  if (!type) throw new UnreadableImageError('its bytes are none of these types');
  return type;
}
