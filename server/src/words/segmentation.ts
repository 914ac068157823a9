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

/** jieba's cut of a run by its dictionary alone, without guessing words it lacks. */
export function dictionaryCut(run: string): string[] {
  return segmenter().cut(run, false);
}

interface Cut {
  /** Pieces of one character: the fewer, the more of the run lies in known words. */
  singles: number;
  /** All pieces: the fewer, the longer the words. */
  pieces: number;
  /** Characters inside words the caller knows, which win a tie. */
  known: number;
  words: string[];
}

const better = (a: Cut, b: Cut): boolean =>
  a.singles !== b.singles ? a.singles < b.singles : a.pieces !== b.pieces ? a.pieces < b.pieces : a.known > b.known;

/** The best cut of a run by jieba's dictionary and the caller's known words. */
function bestCut(run: string, isKnown: WordLookup): Cut {
  if (run.length < 2) return { singles: run.length, pieces: run.length, known: 0, words: run ? [run] : [] };
  if (isKnown(run)) return { singles: 0, pieces: 1, known: run.length, words: [run] };
  const dictionaryWords = new Set(segmenter().cutAll(run));
  const best: Cut[] = [{ singles: 0, pieces: 0, known: 0, words: [] }];
  for (let end = 1; end <= run.length; end++) {
    let choice: Cut | undefined;
    for (let start = Math.max(0, end - LONGEST_WORD); start < end; start++) {
      const piece = run.slice(start, end);
      const known = piece.length > 1 && isKnown(piece);
      if (piece.length > 1 && !known && !dictionaryWords.has(piece)) continue;
      const before = best[start];
      const candidate = {
        singles: before.singles + (piece.length === 1 ? 1 : 0),
        pieces: before.pieces + 1,
        known: before.known + (known ? piece.length : 0),
        words: [...before.words, piece],
      };
      if (!choice || better(candidate, choice)) choice = candidate;
    }
    best.push(choice!);
  }
  return best[run.length];
}

/**
 * Cuts a run of Chinese characters into words: as few single characters and as few pieces as
 * the words of jieba's dictionary and the caller's known words allow, the caller's words winning
 * where the run can be cut more than one way. Nothing outside both is guessed to be a word.
 */
export function cutIntoWords(run: string, isKnown: WordLookup = () => false): string[] {
  return bestCut(run, isKnown).words;
}

/**
 * The words of whichever reading of one run cuts best, as `cutIntoWords` weighs cuts; the
 * first reading wins a tie.
 */
export function cutLikeliestReading(readings: string[], isKnown: WordLookup = () => false): string[] {
  let best: Cut | undefined;
  for (const reading of readings) {
    const cut = bestCut(reading, isKnown);
    if (!best || better(cut, best)) best = cut;
  }
  return best?.words ?? [];
}
