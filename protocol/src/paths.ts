/** Every API operation is a POST to the backend origin + this prefix + its path. */
export const API_PREFIX = '/reactnative';

export const PRIVACY_PAGE_PATH = '/home/PrivacyPolicy.html';

export const CLIP_PREFIX = '/files/dict_wav/';

/** The path of a clip, from the 32 lowercase hex digits of its identity's MD5. */
export function clipPath(digest: string): string {
  return `${CLIP_PREFIX}${digest.slice(0, 2)}/${digest}.wav`;
}

/** The exact form of a clip path, and nothing else. */
export const CLIP_PATH_PATTERN = /^\/files\/dict_wav\/([0-9a-f]{2})\/(\1[0-9a-f]{30})\.wav$/;

export const STROKES_PREFIX = '/files/strokes/';

/** The address of a character's stroke data. */
export function strokesPath(char: string): string {
  return `${STROKES_PREFIX}${encodeURIComponent(char)}.json`;
}

/** The licence of the stroke data, served beside it. */
export const STROKES_LICENCE_PATH = `${STROKES_PREFIX}ARPHICPL.TXT`;
