import { createHash } from 'node:crypto';
import { isNumberedSyllable } from '../words/pinyin';

/** Voice code of a clip identity → the eSpeak NG voice that reads its text. */
export const clipVoices = {
  cmn: 'cmn-latn-pinyin',
} as const;

export type ClipVoice = keyof typeof clipVoices;

/**
 * Raised whenever the engine speaks the same syllables differently (a fixed pronunciation), so
 * that a clip cached with the old sound is not served for a new dictation. Identities without a
 * version are those of version 1.
 */
export const CLIP_ENGINE_VERSION = 3;

export interface ClipText {
  voice: ClipVoice;
  version: number;
  /** Tone-numbered syllables joined by single blanks, e.g. "tian1 kong1 de5 tian1". */
  text: string;
}

// A list word has at most 32 characters and an example adds a word and 的 to one character,
// so 64 syllables is ample.
const MAX_SYLLABLES = 64;
const HEAD = /^([a-z]+)(?:@([1-9][0-9]{0,3}))?$/;

/**
 * The identity of the clip that speaks these syllables, e.g. "cmn@3:tian1 kong1 de5 tian1".
 * The syllables must already be in the tone-numbered form of `words/pinyin` ("lv4", "dianr3").
 */
export function clipIdentity(syllables: readonly string[]): string {
  if (syllables.length === 0 || syllables.length > MAX_SYLLABLES) {
    throw new Error(`a clip has 1 to ${MAX_SYLLABLES} syllables, got ${syllables.length}`);
  }
  const wrong = syllables.find((syllable) => !isNumberedSyllable(syllable));
  if (wrong !== undefined) throw new Error(`not a tone-numbered Mandarin syllable: ${JSON.stringify(wrong)}`);
  return `cmn@${CLIP_ENGINE_VERSION}:${syllables.join(' ')}`;
}

/** Splits a clip identity into voice, version and text, or null for anything clipIdentity would not make. */
export function parseClipIdentity(identity: string): ClipText | null {
  const colon = identity.indexOf(':');
  if (colon < 0) return null;
  const head = HEAD.exec(identity.slice(0, colon));
  const text = identity.slice(colon + 1);
  if (!head || !Object.hasOwn(clipVoices, head[1])) return null;
  const syllables = text.split(' ');
  if (syllables.length > MAX_SYLLABLES || !syllables.every(isNumberedSyllable)) return null;
  return { voice: head[1] as ClipVoice, version: head[2] === undefined ? 1 : Number(head[2]), text };
}

/** How many syllables a clip identity speaks. */
export function clipSyllables(identity: string): number {
  return identity.slice(identity.indexOf(':') + 1).split(' ').length;
}

/** Lowercase hex MD5 of the identity's UTF-8 bytes: the name of the clip's file and URL. */
export function clipDigest(identity: string): string {
  return createHash('md5').update(identity, 'utf8').digest('hex');
}
