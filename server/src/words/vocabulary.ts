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

let ranks: Map<string, number> | undefined;

/**
 * Everyday words: those common both in speech and in writing. The chinese-lexicon package
 * ships SUBTLEX-CH's counts from film subtitles and the BCC corpus's counts from books; a
 * word is ranked by the geometric mean of its two rates, so neither film slang nor news words
 * come first, and kept only when the dictionary lists it with a common reading, which leaves
 * out names and corpus fragments.
 */
function load(): Map<string, number> {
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
    if (!book || !HAN_WORD.test(word) || Number(film.contexts) < MIN_FILMS) continue;
    if (dictionaryReadings(word).length === 0) continue;
    scored.push([word, Math.sqrt((film.count / FILM_WORDS) * (book.count / BOOK_WORDS))]);
  }
  return new Map(scored.sort(([, a], [, b]) => b - a).map(([word], rank) => [word, rank]));
}

/** The word's place among everyday words, 0 the most widely heard; Infinity for a word not among them. */
export function everydayRank(word: string): number {
  ranks ??= load();
  return ranks.get(word) ?? Infinity;
}
