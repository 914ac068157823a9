import type { TableWord } from '@velarin/protocol';
import { parsePinyin } from './pinyin';
import { alignedReading, readingOf, type WordReading } from './readings';
import { everydayWordsWith } from './vocabulary';

const CONNECTOR = '的';

/**
 * Reviewed examples, keyed by character and tone-numbered syllable: for readings the everyday
 * list has no word for, and where its most common word is not one a pupil meets first.
 */
const REVIEWED_EXAMPLES: Readonly<Record<string, string>> = {
  '禾 he2': '禾苗',
  '柳 liu3': '柳树',
  '教 jiao1': '教书',
  '教 jiao4': '教室',
  '藏 zang4': '宝藏',
  '剥 bao1': '剥皮',
  '巢 chao2': '鸟巢',
  '狗 gou3': '小狗',
  '美 mei3': '美丽',
  '长 chang2': '长短',
  '长 zhang3': '长大',
  '团 tuan2': '团结',
  '西 xi1': '西瓜',
};

function readsAs(reading: WordReading | null, character: string, syllable: string): boolean {
  return reading !== null && reading.characters.some((c, index) => c === character && reading.syllables[index] === syllable);
}

function bookReading({ word, pinyin }: TableWord): WordReading | null {
  const syllables = parsePinyin(pinyin);
  return syllables && alignedReading(word, syllables);
}

function computedReading(word: string): WordReading | null {
  const reading = readingOf(word);
  return 'unreadable' in reading ? null : reading;
}

function* bookWordsReading(bookWords: readonly TableWord[], character: string, syllable: string): Generator<string> {
  for (const entry of bookWords) {
    if ([...entry.word].length > 1 && entry.word.includes(character) && readsAs(bookReading(entry), character, syllable)) yield entry.word;
  }
}

function* everydayWordsReading(character: string, syllable: string): Generator<string> {
  for (const word of everydayWordsWith(character)) if (readsAs(computedReading(word), character, syllable)) yield word;
}

/**
 * Words in which the character has this reading: the book's own words, a reviewed word, then
 * everyday words; after them words in which it is the same syllable in the neutral tone (风筝
 * for 筝 zhēng).
 */
function* wordsReading(character: string, syllable: string, bookWords: readonly TableWord[]): Generator<string> {
  yield* bookWordsReading(bookWords, character, syllable);
  const reviewed = REVIEWED_EXAMPLES[`${character} ${syllable}`];
  if (reviewed) yield reviewed;
  yield* everydayWordsReading(character, syllable);
  const neutral = `${syllable.slice(0, -1)}5`;
  if (neutral === syllable) return;
  yield* bookWordsReading(bookWords, character, neutral);
  yield* everydayWordsReading(character, neutral);
}

/**
 * "<w>的<c>" with w a word the pupil knows in which c has this tone-numbered reading
 * (天, "tian1" → "今天的天"), or null when there is none.
 */
export function exampleFor(character: string, syllable: string, bookWords: readonly TableWord[] = []): string | null {
  // For 的 itself the pattern reads "…的的", which helps no one.
  if (character === CONNECTOR) return null;
  const first = wordsReading(character, syllable, bookWords).next();
  return first.done ? null : `${first.value}${CONNECTOR}${character}`;
}

/** Up to `limit` everyday words containing the character, with that reading when one is given. */
export function recommendWords(character: string, reading: string, limit = 12): string[] {
  const syllable = parsePinyin(reading)?.[0];
  const words: string[] = [];
  const candidates = syllable ? wordsReading(character, syllable, []) : everydayWordsWith(character);
  for (const word of candidates) {
    if (words.length >= limit) break;
    words.push(word);
  }
  return words;
}
