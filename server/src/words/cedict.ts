import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { numberedSyllable } from './pinyin';

/** A dictionary reading: one tone-numbered syllable per character, "r5" for an erhua 儿. */
export type DictionaryReading = readonly string[];

/** A file of an installed package that exports only its entry point, found as Node finds packages. */
function packageFile(name: string, file: string): string {
  const folders = createRequire(import.meta.url).resolve.paths(name) ?? [];
  const found = folders.map((folder) => path.join(folder, name, file)).find((candidate) => existsSync(candidate));
  if (!found) throw new Error(`${name} is not installed: ${file} not found`);
  return found;
}

let readings: Map<string, DictionaryReading[]> | undefined;

/**
 * CC-CEDICT's simplified headwords with their readings. The package's own loader also keeps
 * every English definition (several hundred MB); its headword file alone maps each word to its
 * readings, capitalised for proper names, which a pupil's word is not read as.
 */
function load(): Map<string, DictionaryReading[]> {
  const file = packageFile('cc-cedict', 'data/simplified.js');
  const text = readFileSync(file, 'utf8');
  const entries = JSON.parse(text.slice(text.indexOf('{'), text.lastIndexOf('}') + 1)) as Record<
    string,
    Record<string, [number[], number[]]>
  >;
  const byWord = new Map<string, DictionaryReading[]>();
  for (const [word, byReading] of Object.entries(entries)) {
    const characters = [...word].length;
    const found: DictionaryReading[] = [];
    for (const [reading, [ownEntries]] of Object.entries(byReading)) {
      // Readings listed only through a variant entry ("old variant of …") are not the word's own.
      if (ownEntries.length === 0 || /[A-Z]/.test(reading)) continue;
      const syllables = reading.split(' ').map((syllable) => (syllable === 'r5' ? syllable : numberedSyllable(syllable)));
      if (syllables.length !== characters || syllables.includes(null)) continue;
      found.push(syllables as string[]);
    }
    if (found.length > 0) byWord.set(word, found);
  }
  return byWord;
}

/** The dictionary's readings of a simplified word, in its order; empty for a word it lacks. */
export function dictionaryReadings(word: string): readonly DictionaryReading[] {
  readings ??= load();
  return readings.get(word) ?? [];
}
