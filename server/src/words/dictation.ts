import type { WordPair } from '@velarin/protocol';
import { clipIdentity } from '../speech/identity';
import { exampleFor } from './examples';
import { pinyinOf, toneNumbered } from './pinyin';

export interface DictationWords {
  words: Record<string, string>;
  pinyin: Record<string, string>;
  example: Record<string, string>;
  wav: Record<string, string>;
}

/** A word none of whose characters the pinyin dictionary can read: it can get no pinyin and no clip. */
export class UnreadableWordError extends Error {
  constructor(readonly word: string) {
    super(`no reading is known for ${word}`);
    this.name = 'UnreadableWordError';
  }
}

function ownReading(word: string): string {
  const reading = pinyinOf(word);
  if (reading === '') throw new UnreadableWordError(word);
  return reading;
}

/**
 * The clip of a word read with this pinyin. Pinyin typed by a user may not be readable
 * syllables; the word's own reading is spoken then rather than failing the dictation.
 */
function wordClip(word: string, pinyinText: string): string {
  try {
    return clipIdentity(toneNumbered(pinyinText));
  } catch {
    return clipIdentity(toneNumbered(ownReading(word)));
  }
}

function exampleClip(example: string, character: string, reading: string): string {
  const word = example.slice(0, example.length - `的${character}`.length);
  return clipIdentity([...toneNumbered(pinyinOf(word)), 'de5', ...toneNumbered(reading)]);
}

/**
 * The words, pinyin, examples and clips of a new dictation, in first-occurrence order.
 * Throws `UnreadableWordError` for a word that would get neither pinyin nor clip.
 */
export function buildDictation(pairs: readonly WordPair[]): DictationWords {
  const record: DictationWords = { words: {}, pinyin: {}, example: {}, wav: {} };
  for (const [word, given] of pairs) {
    if (Object.hasOwn(record.words, word)) continue;
    const text = given?.trim() ? given.trim() : ownReading(word);
    record.words[word] = text;
    record.pinyin[word] = text;
    record.wav[word] = wordClip(word, text);
    if ([...word].length !== 1) continue;
    const example = exampleFor(word, text);
    if (example === null) continue;
    record.example[word] = example;
    record.wav[example] ??= exampleClip(example, word, text);
  }
  return record;
}
