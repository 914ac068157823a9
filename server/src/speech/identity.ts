import { createHash } from 'node:crypto';

/** Voice code of a clip identity → the eSpeak NG voice that reads its text. */
export const clipVoices = {
  cmn: 'cmn-latn-pinyin',
} as const;

export type ClipVoice = keyof typeof clipVoices;

export interface ClipText {
  voice: ClipVoice;
  /** Tone-numbered syllables joined by single blanks, e.g. "tian1 kong1 de5 tian1". */
  text: string;
}

// Longest pinyin syllable is six letters ("zhuang"); a list word has at most 32 characters
// and an example adds a word and 的 to one character, so 64 syllables is ample.
const SYLLABLE = /^[a-z]{1,6}[1-5]$/;
const MAX_SYLLABLES = 64;

/**
 * Brings one pinyin syllable into the form the cmn-latn-pinyin voice reads correctly:
 * lowercase, ü (also written "u:") as "v" — the voice reads "u:" as English — and the
 * neutral tone as 5, whether it came as 0 or without a digit.
 */
function normalizeSyllable(syllable: string): string {
  const plain = syllable.trim().toLowerCase().replace(/ü|u:/g, 'v');
  const toned = /[0-5]$/.test(plain) ? plain : `${plain}5`;
  const result = toned.endsWith('0') ? `${toned.slice(0, -1)}5` : toned;
  if (!SYLLABLE.test(result)) {
    throw new Error(`not a tone-numbered pinyin syllable: ${JSON.stringify(syllable)}`);
  }
  return result;
}

/** The identity of the clip that speaks these syllables, e.g. "cmn:tian1 kong1 de5 tian1". */
export function clipIdentity(syllables: readonly string[]): string {
  if (syllables.length === 0 || syllables.length > MAX_SYLLABLES) {
    throw new Error(`a clip has 1 to ${MAX_SYLLABLES} syllables, got ${syllables.length}`);
  }
  return `cmn:${syllables.map(normalizeSyllable).join(' ')}`;
}

/** Splits a clip identity into voice and text, or null for anything not made by clipIdentity. */
export function parseClipIdentity(identity: string): ClipText | null {
  const colon = identity.indexOf(':');
  if (colon < 0) return null;
  const voice = identity.slice(0, colon);
  const text = identity.slice(colon + 1);
  if (!Object.hasOwn(clipVoices, voice)) return null;
  const syllables = text.split(' ');
  if (syllables.length > MAX_SYLLABLES || !syllables.every((s) => SYLLABLE.test(s))) return null;
  return { voice: voice as ClipVoice, text };
}

/** Lowercase hex MD5 of the identity's UTF-8 bytes: the name of the clip's file and URL. */
export function clipDigest(identity: string): string {
  return createHash('md5').update(identity, 'utf8').digest('hex');
}
