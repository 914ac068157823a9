import { PHOTO_LIMIT } from './types';

export interface Size {
  width: number;
  height: number;
}

/** The size that fits within limit × limit with the same proportions; never larger than the original. */
export function fittedSize({ width, height }: Size, limit = PHOTO_LIMIT): Size {
  const scale = Math.min(1, limit / width, limit / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The name of a photo re-encoded as JPEG: the original's stem with a .jpg ending. */
export function jpegName(name: string | null | undefined): string {
  const stem = (name ?? '').replace(/^.*[\\/]/, '').replace(/\.[^.]*$/, '');
  return `${stem || 'photo'}.jpg`;
}
