import { wordsContaining } from './dictionary';
import { readingsOf, sameReading } from './pinyin';

/** Common words containing the character where it reads as given, most frequent first. */
function* wordsReading(character: string, reading: string): Generator<string> {
  for (const { word } of wordsContaining(character)) {
    if (reading.trim() === '' || readsAs(word, character, reading)) yield word;
  }
}

function readsAs(word: string, character: string, reading: string): boolean {
  const characters = [...word];
  const readings = readingsOf(word);
  return characters.some(
    (c, i) => c === character && readings[i] !== undefined && sameReading(readings[i], reading),
  );
}

const CONNECTOR = '的';

/** "<w>的<c>" with w the most common word in which c has this reading (天 → "今天的天"), or null. */
export function exampleFor(character: string, reading: string): string | null {
  // For 的 itself the pattern reads "…的的", which helps no one.
  if (reading.trim() === '' || character === CONNECTOR) return null;
  const first = wordsReading(character, reading).next();
  return first.done ? null : `${first.value}${CONNECTOR}${character}`;
}

/** Up to `limit` common words containing the character, with that reading when one is given. */
export function recommendWords(character: string, reading: string, limit = 12): string[] {
  const words: string[] = [];
  for (const word of wordsReading(character, reading)) {
    if (words.length >= limit) break;
    words.push(word);
  }
  return words;
}
