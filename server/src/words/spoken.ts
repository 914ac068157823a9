import { pinyin } from 'pinyin-pro';
import { numberedSyllable, toneOf, withTone } from './pinyin';
import type { WordReading } from './readings';

const NUMERALS = new Set('〇零一二三四五六七八九十百千万亿两'.split(''));
// After these 一 counts or orders (第一, 一月, 一号), and keeps its own tone.
const ORDINAL_BEFORE = new Set(['第', '初', '周', '星', '期']);
const ORDINAL_AFTER = new Set(['月', '号', '楼', '层', '班', '等']);

/** The full tone under a neutral syllable, for the tone change of 一 and 不 before it (一个 yí ge). */
function underlyingTone(character: string, syllable: string): number {
  const tone = toneOf(syllable);
  if (tone !== 5) return tone;
  const own = numberedSyllable(pinyin(character, { toneSandhi: false }));
  return own === null ? 5 : toneOf(own);
}

function isCounting(characters: readonly string[], at: number): boolean {
  const before = characters[at - 1];
  const after = characters[at + 1];
  return (
    (before !== undefined && (NUMERALS.has(before) || ORDINAL_BEFORE.has(before))) ||
    (after !== undefined && (NUMERALS.has(after) || ORDINAL_AFTER.has(after)))
  );
}

/**
 * The syllables as they are spoken: 一 and 不 change their tone before another syllable
 * (不是 bú shì, 一起 yì qǐ, 一个 yí ge), as the pinyin shown to the pupil does not.
 */
export function spokenSyllables({ characters, syllables }: WordReading): string[] {
  const spoken: string[] = [];
  for (const [at, syllable] of syllables.entries()) {
    if (syllable === null) continue;
    const next = syllables.findIndex((other, index) => index > at && other !== null);
    const character = characters[at];
    if (next < 0 || !(syllable === 'yi1' || syllable === 'bu4')) {
      spoken.push(syllable);
      continue;
    }
    const following = underlyingTone(characters[next], syllables[next] as string);
    if (character === '不' && syllable === 'bu4') spoken.push(following === 4 ? withTone(syllable, 2) : syllable);
    else if (character === '一' && !isCounting(characters, at) && following !== 5) {
      spoken.push(withTone(syllable, following === 4 ? 2 : 4));
    } else spoken.push(syllable);
  }
  return spoken;
}
