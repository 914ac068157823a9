import { readFileSync } from 'node:fs';
import { everydayRank } from './vocabulary';

interface ChildrenVocabulary {
  /** Reviewed words a primary pupil meets, by character, the most widely heard first. */
  primary: Map<string, string[]>;
  primaryWords: Set<string>;
  neverOffered: Set<string>;
  /** Characters no offered word holds (酒). */
  neverHeld: Set<string>;
}

let vocabulary: ChildrenVocabulary | undefined;

/** The words of a vocabulary file: blank-separated, "#" starting a comment line. */
function wordLines(name: string): string[][] {
  return readFileSync(new URL(`../../vocabulary/${name}`, import.meta.url), 'utf8')
    .split('\n')
    .filter((line) => !line.startsWith('#'))
    .map((line) => line.split(/\s+/).filter((word) => word !== ''));
}

function load(): ChildrenVocabulary {
  const words = [...new Set(wordLines('primary-words.txt').flat())];
  // Stable: words equally unknown to the frequency lists keep the file's order.
  const ranked = words.map((word, at) => ({ word, at, rank: everydayRank(word) })).sort((a, b) => a.rank - b.rank || a.at - b.at);
  const primary = new Map<string, string[]>();
  for (const { word } of ranked) {
    for (const character of new Set(word)) {
      const list = primary.get(character);
      if (list) list.push(word);
      else primary.set(character, [word]);
    }
  }
  const neverOffered = new Set<string>();
  const neverHeld = new Set<string>();
  for (const line of wordLines('never-offered.txt')) {
    if (line[0] === '*') for (const character of line.slice(1)) neverHeld.add(character);
    else for (const word of line) neverOffered.add(word);
  }
  return { primary, primaryWords: new Set(words), neverOffered, neverHeld };
}

function loaded(): ChildrenVocabulary {
  vocabulary ??= load();
  return vocabulary;
}

/** Reviewed words of two or more characters a primary pupil meets that hold the character, the most widely heard first. */
export function primaryWordsWith(character: string): readonly string[] {
  return loaded().primary.get(character) ?? [];
}

/** Whether the word is on the reviewed list of words a primary pupil meets. */
export function isPrimaryWord(word: string): boolean {
  return loaded().primaryWords.has(word);
}

/** Whether the word may be offered to a child: not on the list of words never offered, holding none of its characters. */
export function isOfferedToChildren(word: string): boolean {
  const { neverOffered, neverHeld } = loaded();
  return !neverOffered.has(word) && ![...word].some((character) => neverHeld.has(character));
}
