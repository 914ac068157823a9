import { pinyin } from 'pinyin-pro';
import { numberedSyllable } from './pinyin';

/** The character's reading on its own, tone-numbered (上 → "shang4"), or null when none is known. */
export function ownSyllable(character: string): string | null {
  return numberedSyllable(pinyin(character, { toneSandhi: false }));
}
