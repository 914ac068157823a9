import { createHash } from 'node:crypto';
import { isNumberedSyllable } from '../words/pinyin';

/** Voice code of a clip identity → the engine that speaks it: eSpeak NG, or the recorded human voice. */
export const clipVoices = {
  cmn: 'espeak',
  rec: 'recorded',
} as const;

export type ClipVoice = keyof typeof clipVoices;
export type SpeechVoice = (typeof clipVoices)[ClipVoice];

/**
 * Each engine's version, raised whenever it speaks the same syllables differently (a fixed
 * pronunciation), so that a clip cached with the old sound is not served for a new dictation.
 * Identities without a version are those of version 1.
 */
export const clipEngineVersions: Readonly<Record<ClipVoice, number>> = { cmn: 3, rec: 1 };
export const CLIP_ENGINE_VERSION = clipEngineVersions.cmn;

export interface ClipText {
  voice: ClipVoice;
  version: number;
  /** Tone-numbered syllables joined by single blanks, e.g. "tian1 kong1 de5 tian1". */
  text: string;
  /** The recorded voice: the word whose own recording speaks the syllables, e.g. "天空". */
  word?: string;
}

// A list word has at most 32 characters and an example adds a word and 的 to one character,
// so 64 syllables is ample.
const MAX_SYLLABLES = 64;
const HEAD = /^([a-z]+)(?:@([1-9][0-9]{0,3}))?$/;
const RECORDED_WORD = /^\p{Script=Han}{2,32}$/u;
/** Between a recorded word and its syllables: "rec@1:天空/tian1 kong1". */
const WORD_END = '/';

export interface ClipOptions {
  /** The engine that speaks the clip; eSpeak NG by default. */
  voice?: SpeechVoice;
  /** The recorded voice: a word of its own recording that speaks exactly these syllables. */
  word?: string;
}

function voiceCode(voice: SpeechVoice): ClipVoice {
  return voice === 'recorded' ? 'rec' : 'cmn';
}

/**
 * The identity of the clip that speaks these syllables, e.g. "cmn@3:tian1 kong1 de5 tian1", or
 * in the recorded voice "rec@1:tian1 kong1" (joined from syllables) and "rec@1:天空/tian1 kong1"
 * (the word's own recording). The syllables must already be in the tone-numbered form of
 * `words/pinyin` ("lv4", "dianr3").
 */
export function clipIdentity(syllables: readonly string[], options: ClipOptions = {}): string {
  if (syllables.length === 0 || syllables.length > MAX_SYLLABLES) {
    throw new Error(`a clip has 1 to ${MAX_SYLLABLES} syllables, got ${syllables.length}`);
  }
  const wrong = syllables.find((syllable) => !isNumberedSyllable(syllable));
  if (wrong !== undefined) throw new Error(`not a tone-numbered Mandarin syllable: ${JSON.stringify(wrong)}`);
  const voice = voiceCode(options.voice ?? 'espeak');
  const { word } = options;
  if (word !== undefined && (voice !== 'rec' || !RECORDED_WORD.test(word))) {
    throw new Error(`not a recorded word of this voice: ${JSON.stringify(word)}`);
  }
  return `${voice}@${clipEngineVersions[voice]}:${word === undefined ? '' : `${word}${WORD_END}`}${syllables.join(' ')}`;
}

/** Splits a clip identity into voice, version and text, or null for anything clipIdentity would not make. */
export function parseClipIdentity(identity: string): ClipText | null {
  const colon = identity.indexOf(':');
  if (colon < 0) return null;
  const head = HEAD.exec(identity.slice(0, colon));
  if (!head || !Object.hasOwn(clipVoices, head[1])) return null;
  const voice = head[1] as ClipVoice;
  const [word, text] = splitWord(identity.slice(colon + 1));
  if (word !== undefined && (voice !== 'rec' || !RECORDED_WORD.test(word))) return null;
  const syllables = text.split(' ');
  if (syllables.length > MAX_SYLLABLES || !syllables.every(isNumberedSyllable)) return null;
  const clip: ClipText = { voice, version: head[2] === undefined ? 1 : Number(head[2]), text };
  if (word !== undefined) clip.word = word;
  return clip;
}

function splitWord(text: string): [word: string | undefined, syllables: string] {
  const end = text.indexOf(WORD_END);
  return end < 0 ? [undefined, text] : [text.slice(0, end), text.slice(end + 1)];
}

/** How many syllables a clip identity speaks. */
export function clipSyllables(identity: string): number {
  return splitWord(identity.slice(identity.indexOf(':') + 1))[1].split(' ').length;
}

/** Lowercase hex MD5 of the identity's UTF-8 bytes: the name of the clip's file and URL. */
export function clipDigest(identity: string): string {
  return createHash('md5').update(identity, 'utf8').digest('hex');
}
