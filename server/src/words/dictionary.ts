import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

export interface DictionaryWord {
  word: string;
  frequency: number;
}

// Proper names (people, places, organisations) are no help to a pupil learning a character.
const PROPER_NAME_TAGS = new Set(['nr', 'nrt', 'nrfg', 'ns', 'nt', 'nz']);
// Below this count an entry is a rare or odd compound rather than an everyday word.
const MIN_FREQUENCY = 100;
const HAN_WORD = /^\p{Script=Han}{2,}$/u;

let index: Map<string, DictionaryWord[]> | undefined;

function load(): Map<string, DictionaryWord[]> {
  const require = createRequire(import.meta.url);
  const text = readFileSync(require.resolve('@node-rs/jieba/dict.txt'), 'utf8');
  const byCharacter = new Map<string, DictionaryWord[]>();
  for (const line of text.split('\n')) {
    const [word, count, tag] = line.split(' ');
    const frequency = Number(count);
    if (!word || !HAN_WORD.test(word) || !(frequency >= MIN_FREQUENCY)) continue;
    if (tag !== undefined && PROPER_NAME_TAGS.has(tag.trim())) continue;
    const entry = { word, frequency };
    for (const character of new Set(word)) {
      const words = byCharacter.get(character);
      if (words) words.push(entry);
      else byCharacter.set(character, [entry]);
    }
  }
  for (const words of byCharacter.values()) words.sort((a, b) => b.frequency - a.frequency);
  return byCharacter;
}

/** Everyday dictionary words (two or more characters) containing the character, most frequent first. */
export function wordsContaining(character: string): readonly DictionaryWord[] {
  index ??= load();
  return index.get(character) ?? [];
}
