import { isSyllable } from './syllables';

// Combining marks of tones 1 to 4 once a marked syllable is decomposed (NFD).
const TONE_MARKS = ['\u0304', '\u0301', '\u030C', '\u0300'];
const UMLAUT = /u\u0308|u:/g;
// Blanks, syllable dividers and the punctuation a typed pinyin text may carry around syllables.
// "u:" is ü, so a colon is no separator.
const SEPARATORS = /[\s'’‘\-,.!?;，。！？；：、·]+/u;

/**
 * One pinyin syllable, tone-marked ("lǜ", "LǙ", "diǎnr") or tone-numbered ("lv4", "lü4",
 * "nu:3", "ma0", "ma", "dian3r"), as the tone-numbered form every other part reads: lowercase,
 * ü as "v", erhua "r" before the tone, the neutral tone as 5 ("dianr3", "ma5"). Null for
 * anything that is not a Mandarin syllable.
 */
export function numberedSyllable(text: string): string | null {
  let letters = text.normalize('NFD').toLowerCase();
  let tone = 0;
  for (const [index, mark] of TONE_MARKS.entries()) {
    if (!letters.includes(mark)) continue;
    if (tone !== 0) return null;
    tone = index + 1;
    letters = letters.replace(mark, '');
  }
  letters = letters.replace(UMLAUT, 'v');
  const parts = /^([a-z]+?)([0-5]?)(r?)$/.exec(letters);
  if (!parts) return null;
  const [, base, digit, erhua] = parts;
  if (digit !== '' && tone !== 0) return null;
  const spelled = base + erhua;
  if (!isSyllable(spelled)) return null;
  const number = digit !== '' ? Number(digit) : tone;
  return `${spelled}${number === 0 ? 5 : number}`;
}

const INTERJECTIONS = new Set(['m', 'n', 'ng', 'hm', 'hng']);
// Letters of the longest syllable with its tone ("zhuang4r"), tone marks apart once decomposed.
const LONGEST_SYLLABLE = 9;

/**
 * A part written without blanks between its syllables ("yìdiǎnr", "yi4dian3r") as the fewest
 * syllables that spell it, or null when none do. As pinyin is written, a syllable after another
 * starts with a consonant (a, o or e would take an apostrophe: xi'an); a tone mark stays with
 * its vowel.
 */
function joinedSyllables(part: string): string[] | null {
  const letters = part.normalize('NFD');
  const best: (string[] | null)[] = [[]];
  for (let end = 1; end <= letters.length; end += 1) {
    best.push(null);
    for (let start = Math.max(0, end - LONGEST_SYLLABLE); start < end; start += 1) {
      const before = best[start];
      if (start > 0 && !/^[b-df-np-z]/i.test(letters[start])) continue;
      const syllable = before && numberedSyllable(letters.slice(start, end));
      // An interjection (嗯 n, 哼 hng) is a word of its own, never one syllable of several.
      if (syllable && (start > 0 || end < letters.length) && INTERJECTIONS.has(syllable.slice(0, -1))) continue;
      if (syllable && (best[end] === null || before.length + 1 < best[end]!.length)) best[end] = [...before, syllable];
    }
  }
  return best[letters.length];
}

/**
 * The tone-numbered syllables of a pinyin text, or null when any part is not a Mandarin syllable.
 * Syllables may be written together ("yìdiǎnr"), the fewest that spell a part taken.
 */
export function parsePinyin(text: string): string[] | null {
  const parts = text.split(SEPARATORS).filter((part) => part !== '');
  if (parts.length === 0) return null;
  const syllables: string[] = [];
  for (const part of parts) {
    const found = joinedSyllables(part);
    if (found === null) return null;
    syllables.push(...found);
  }
  return syllables;
}

/** Whether a text is already one syllable in the tone-numbered form (as `numberedSyllable` makes it). */
export function isNumberedSyllable(text: string): boolean {
  return numberedSyllable(text) === text;
}

/** Whether a tone-numbered syllable carries the erhua "r" ("dianr3", not "er2"). */
export function isErhua(syllable: string): boolean {
  const letters = syllable.slice(0, -1);
  return letters.endsWith('r') && letters !== 'er';
}

/** The tone of a tone-numbered syllable, 5 for the neutral tone. */
export function toneOf(syllable: string): number {
  return Number(syllable.slice(-1));
}

/** The same syllable in another tone: withTone("yi1", 4) → "yi4". */
export function withTone(syllable: string, tone: number): string {
  return `${syllable.slice(0, -1)}${tone}`;
}

/** Where the tone mark goes: a or e, the o of "ou", else the last vowel; m or n in m, n, ng, hm, hng. */
function markedLetter(letters: string): number {
  for (const vowel of ['a', 'e']) if (letters.includes(vowel)) return letters.indexOf(vowel);
  if (letters.includes('ou')) return letters.indexOf('o');
  const lastVowel = Math.max(...['i', 'o', 'u', 'v'].map((vowel) => letters.lastIndexOf(vowel)));
  return lastVowel >= 0 ? lastVowel : letters.search(/[mn]/);
}

/** A tone-numbered syllable as a textbook prints it: "nv3" → "nǚ", "dianr3" → "diǎnr", "de5" → "de". */
export function toneMarked(syllable: string): string {
  const tone = toneOf(syllable);
  const letters = syllable.slice(0, -1);
  const erhua = isErhua(syllable) ? 'r' : '';
  const base = erhua ? letters.slice(0, -1) : letters;
  if (tone === 5) return `${base.replace('v', 'ü')}${erhua}`;
  const at = markedLetter(base) + 1;
  const marked = `${base.slice(0, at)}${TONE_MARKS[tone - 1]}${base.slice(at)}`;
  return `${marked.replace('v', 'ü')}${erhua}`.normalize('NFC');
}

/** Tone-numbered syllables as shown to the pupil: marked, separated by single blanks. */
export function displayPinyin(syllables: readonly string[]): string {
  return syllables.map(toneMarked).join(' ');
}
