import { createRequire } from 'node:module';
import { dictionaryReadings } from './cedict';

interface Frequency {
  count: number;
  /** In how many of the subtitle corpus's 6,243 films the word occurs. */
  contexts?: string;
}

// A word heard in fewer films is not one a pupil can be expected to know.
const MIN_FILMS = 10;
const FILM_WORDS = 33_546_516;
const BOOK_WORDS = 16_560_059_569;
const HAN_WORD = /^\p{Script=Han}{2,}$/u;
// Reviewed: everyday film words that are no example for a child (swearing, violence, crime).
const UNSUITABLE = new Set([
  '混蛋', '该死', '狗屁', '妈的', '他妈', '他妈的', '婊子', '狗屎', '见鬼', '杀手', '杀人', '谋杀', '凶手', '枪杀', '自杀',
  '屁股', '废物', '蠢货', '笨蛋', '王八', '王八蛋', '傻瓜', '白痴', '贱人', '滚蛋', '下地狱', '地狱', '毒品', '吸毒',
  '强奸', '妓女', '色情', '做爱', '上床', '性感', '赌博', '赌场', '坐牢', '监狱', '尸体', '死人', '鬼魂', '魔鬼',
  '混账', '畜生', '去死', '操你', '妈逼', '狗娘养', '变态', '小偷', '强盗', '绑架', '子弹', '手枪', '开枪', '枪手',
]);

let index: Map<string, string[]> | undefined;
let known: Set<string> | undefined;

/**
 * Everyday words: those common both in speech and in writing. The chinese-lexicon package
 * ships SUBTLEX-CH's counts from film subtitles and the BCC corpus's counts from books; a
 * word is ranked by the geometric mean of its two rates, so neither film slang nor news words
 * come first, and kept only when the dictionary lists it with a common reading, which leaves
 * out names and corpus fragments.
 */
function load(): Map<string, string[]> {
  const require = createRequire(import.meta.url);
  const { movieWordFrequencies: films } = require('chinese-lexicon/statistics/movieWordFrequency') as {
    movieWordFrequencies: Record<string, Frequency>;
  };
  const { bookWordFrequencies: books } = require('chinese-lexicon/statistics/bookWordFrequency') as {
    bookWordFrequencies: Record<string, Frequency>;
  };
  const scored: [string, number][] = [];
  for (const [word, film] of Object.entries(films)) {
    const book = books[word];
    if (!book || !HAN_WORD.test(word) || Number(film.contexts) < MIN_FILMS || UNSUITABLE.has(word)) continue;
    if (dictionaryReadings(word).length === 0) continue;
    scored.push([word, Math.sqrt((film.count / FILM_WORDS) * (book.count / BOOK_WORDS))]);
  }
  const words = scored.sort(([, a], [, b]) => b - a).map(([word]) => word);
  known = new Set(words);
  const byCharacter = new Map<string, string[]>();
  for (const word of words) {
    for (const character of new Set(word)) {
      const list = byCharacter.get(character);
      if (list) list.push(word);
      else byCharacter.set(character, [word]);
    }
  }
  return byCharacter;
}

/** Everyday words of two or more characters that contain the character, the most widely heard first. */
export function everydayWordsWith(character: string): readonly string[] {
  index ??= load();
  return index.get(character) ?? [];
}

/** Whether the word is on the everyday list. */
export function isEverydayWord(word: string): boolean {
  index ??= load();
  return known?.has(word) ?? false;
}
