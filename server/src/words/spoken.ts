import { ownSyllable } from './own-syllable';
import { toneOf, withTone } from './pinyin';
import type { WordReading } from './word-reading';

const NUMERALS = new Set('〇零一二三四五六七八九十百千万亿两'.split(''));
// After these 一 counts or orders (第一, 一月, 一号), and keeps its own tone.
const ORDINAL_BEFORE = new Set(['第', '初', '周', '星', '期']);
const ORDINAL_AFTER = new Set(['月', '号', '楼', '层', '班', '等']);
// Before these 一 orders too, where its next character alone would count (一年级 yī, 一年 yì).
const ORDINAL_WORDS_AFTER = ['年级'];

/** The full tone under a neutral syllable, for the tone change of 一 and 不 before it (一个 yí ge). */
function underlyingTone(character: string, syllable: string): number {
  const tone = toneOf(syllable);
  if (tone !== 5) return tone;
  const own = ownSyllable(character);
  return own === null ? 5 : toneOf(own);
}

function isCounting(characters: readonly string[], at: number): boolean {
  const before = characters[at - 1];
  const after = characters[at + 1];
  const following = characters.slice(at + 1).join('');
  return (
    (before !== undefined && (NUMERALS.has(before) || ORDINAL_BEFORE.has(before))) ||
    (after !== undefined && (NUMERALS.has(after) || ORDINAL_AFTER.has(after))) ||
    ORDINAL_WORDS_AFTER.some((word) => following.startsWith(word))
  );
}

/**
 * Whether 一 or 不 stands between a character and its double (看一看, 好不好, 请你读一读): the
 * neutral middle of a doubled verb or an A-not-A question; not 一 between two counted things (一个一个).
 */
export function isDoubledAround(characters: readonly string[], at: number): boolean {
  const character = characters[at];
  if (character !== '一' && character !== '不') return false;
  const before = characters[at - 1];
  return before !== undefined && before === characters[at + 1] && characters[at - 2] !== character;
}

/**
 * The reading with 一 and 不 in the tone they take before another syllable (不是 bú shì, 一起
 * yì qǐ, 一个 yí gè), as they are spoken and as first textbooks print them; neutral between a
 * character and its double. 一 counting or ordering (第一, 十一) and either one last keep their
 * own tone.
 */
export function withToneChanges({ characters, syllables }: WordReading): WordReading {
  const changed = syllables.map((syllable, at) => {
    if (syllable !== 'yi1' && syllable !== 'bu4') return syllable;
    if (isDoubledAround(characters, at)) return withTone(syllable, 5);
    const next = syllables.findIndex((other, index) => index > at && other !== null);
    if (next < 0) return syllable;
    const following = underlyingTone(characters[next], syllables[next] as string);
    const character = characters[at];
    if (character === '不' && syllable === 'bu4') return following === 4 ? withTone(syllable, 2) : syllable;
    if (character === '一' && !isCounting(characters, at) && following !== 5) return withTone(syllable, following === 4 ? 2 : 4);
    return syllable;
  });
  return { characters, syllables: changed };
}

/** The syllables as they are spoken, 一 and 不 changed before another syllable whatever pinyin was given. */
export function spokenSyllables(reading: WordReading): string[] {
  return withToneChanges(reading).syllables.filter((syllable) => syllable !== null);
}
