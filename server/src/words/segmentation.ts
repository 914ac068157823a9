import { Jieba } from '@node-rs/jieba';
import { dict } from '@node-rs/jieba/dict';

/** Answers whether a word is one the caller knows, e.g. a word of the catalogue. */
export type WordLookup = (word: string) => boolean;

/** The longest word looked up; a 词语表 word has at most 16 characters. */
const LONGEST_WORD = 16;

let jieba: Jieba | undefined;

/** jieba's segmenter with its own dictionary; loading takes a few hundred milliseconds. */
function segmenter(): Jieba {
  jieba ??= Jieba.withDict(dict);
  return jieba;
}

/** Loads the segmenter's dictionary ahead of the first cut. */
export function loadSegmenter(): void {
  segmenter();
}

interface Cover {
  /** Characters inside known words. */
  covered: number;
  /** Known words plus uncovered stretches: fewer means longer words. */
  pieces: number;
  /** Where each known word of the cover starts and ends. */
  words: [number, number][];
}

const better = (a: Cover, b: Cover): boolean => a.covered > b.covered || (a.covered === b.covered && a.pieces < b.pieces);

/** The non-overlapping known words that cover most of the run, longer words breaking ties. */
function knownCover(run: string, isKnown: WordLookup): [number, number][] {
  const best: Cover[] = [{ covered: 0, pieces: 0, words: [] }];
  for (let end = 1; end <= run.length; end++) {
    const skip = best[end - 1];
    let choice: Cover = { covered: skip.covered, pieces: skip.pieces + 1, words: skip.words };
    for (let start = Math.max(0, end - LONGEST_WORD); start <= end - 2; start++) {
      if (!isKnown(run.slice(start, end))) continue;
      const before = best[start];
      const candidate = { covered: before.covered + end - start, pieces: before.pieces + 1, words: [...before.words, [start, end] as [number, number]] };
      if (better(candidate, choice)) choice = candidate;
    }
    best.push(choice);
  }
  return best[run.length].words;
}

/**
 * Cuts a run of Chinese characters into words. Known words win where the run can be cut more
 * than one way; what they leave is cut by jieba's dictionary, without guessing unknown words.
 */
export function cutIntoWords(run: string, isKnown: WordLookup = () => false): string[] {
  if (run.length < 2 || isKnown(run)) return run ? [run] : [];
  const words: string[] = [];
  let at = 0;
  const cutRest = (end: number): void => {
    if (end > at) words.push(...segmenter().cut(run.slice(at, end), false));
  };
  for (const [start, end] of knownCover(run, isKnown)) {
    cutRest(start);
    words.push(run.slice(start, end));
    at = end;
  }
  cutRest(run.length);
  return words;
}
