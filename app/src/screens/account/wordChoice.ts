import type { CheckedWord, WordPair, WordsBookEntry } from '@velarin/protocol';

import { orderedKeys } from '../../core/memberOrder';

/** Every word chosen or unchosen since the last reset, in the order each first came in, with its state. */
export type WordSets = ReadonlyMap<string, boolean>;
/** The pinyin last seen for each word of `WordSets`. */
export type PinyinSets = ReadonlyMap<string, string>;

function wordsOf(entry: WordsBookEntry): CheckedWord[] {
  return Array.isArray(entry.词语表) ? entry.词语表 : [];
}

/** The words of an entry not yet mastered, in order. */
export function unmastered(entry: WordsBookEntry): CheckedWord[] {
  return wordsOf(entry).filter((word) => word.result < 1);
}

/** The entries that still hold an unmastered word, by id, and the ids in the order they are shown. */
export function openEntries(reply: readonly WordsBookEntry[] | Record<string, WordsBookEntry> | null): {
  list: Record<string, WordsBookEntry>;
  order: string[];
} {
  const list: Record<string, WordsBookEntry> = {};
  for (const entry of Object.values(reply ?? {})) {
    if (unmastered(entry).length > 0) list[String(entry.tid)] = entry;
  }
  return { list, order: orderedKeys(list) };
}

/** The word sets after an entry's unmastered words were all chosen (`on`) or unchosen. */
export function withEntry(wordSets: WordSets, pinyinSets: PinyinSets, entry: WordsBookEntry, on: boolean) {
  const words = new Map(wordSets);
  const pinyin = new Map(pinyinSets);
  for (const { word, pinyin: reading } of unmastered(entry)) {
    // A word already there keeps its place: Map.set only changes its value.
    words.set(word, on);
    pinyin.set(word, reading);
  }
  return { wordSets: words as WordSets, pinyinSets: pinyin as PinyinSets };
}

/** The chosen words in word-set order, each once, with its pinyin. */
export function chosenNewWords(wordSets: WordSets, pinyinSets: PinyinSets): WordPair[] {
  return [...wordSets].filter(([, on]) => on).map(([word]) => [word, pinyinSets.get(word) ?? '']);
}
