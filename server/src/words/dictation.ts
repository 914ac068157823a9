import { LIMITS, type TableWord, type WordPair } from '@velarin/protocol';
import { clipIdentity } from '../speech/identity';
import { exampleFor } from './examples';
import { displayPinyin, parsePinyin, toneOf } from './pinyin';
import { alignedReading, readingOf, syllablesOf, type WordReading } from './readings';
import { cleanWord } from './script';
import { spokenSyllables } from './spoken';

/** A word of a new dictation with what the player shows and speaks for it. */
export interface DictationEntry {
  word: string;
  /** Tone-marked, syllables separated by single blanks. */
  pinyin: string;
  example: string | null;
  wordClip: string;
  exampleClip: string | null;
}

/** A pair that cannot be dictated; `member` is its place in the request, e.g. "words[2][0]". */
export class InvalidWordError extends Error {
  constructor(
    readonly member: string,
    readonly reason: string,
  ) {
    super(`${member}: ${reason}`);
    this.name = 'InvalidWordError';
  }
}

/**
 * The reading of a pair: its given pinyin when it fits the word, else the word's own reading.
 * Pinyin of a syllable count that does not fit came from an older record, and the word is
 * dictated with its own reading rather than refused; pinyin that is not Mandarin is refused,
 * since reading the word some other way would dictate what nobody asked for.
 */
function pairReading(word: string, given: string | null, at: number): WordReading {
  const syllables = given?.trim() ? parsePinyin(given) : null;
  if (given?.trim() && syllables === null) throw new InvalidWordError(`words[${at}][1]`, `${JSON.stringify(given)} is not pinyin`);
  // Several syllables all without a tone are pinyin written without tones, not neutral tones.
  const toneless = syllables !== null && syllables.length > 1 && syllables.every((syllable) => toneOf(syllable) === 5);
  const laid = syllables && !toneless && alignedReading(word, syllables);
  if (laid) return laid;
  const own = readingOf(word);
  if ('unreadable' in own) throw new InvalidWordError(`words[${at}][0]`, `no reading is known for ${own.unreadable}`);
  return own;
}

function exampleClip(example: string, character: string, syllable: string): string {
  const reading = readingOf(example.slice(0, -`的${character}`.length));
  if ('unreadable' in reading) throw new Error(`the example ${example} has no reading`);
  return clipIdentity([...spokenSyllables(reading), 'de5', syllable]);
}

/**
 * The entries of a new dictation, one per distinct word in first-occurrence order (a record
 * holds each word once, so a repeat keeps the first pair's reading). A one-character word's
 * example is taken first from `bookWords` (the catalogue's), then from the dictation's own words.
 * Throws `InvalidWordError` for a word that cannot be read.
 */
export function buildDictation(pairs: readonly WordPair[], bookWords: readonly TableWord[] = []): DictationEntry[] {
  const entries = new Map<string, DictationEntry>();
  const pupilWords = [...bookWords, ...pairs.map(([word, pinyin]) => ({ word: cleanWord(word), pinyin: pinyin ?? '' }))];
  for (const [at, [typed, given]] of pairs.entries()) {
    const word = cleanWord(typed);
    if (word === '') throw new InvalidWordError(`words[${at}][0]`, 'no character');
    if (entries.has(word)) continue;
    const reading = pairReading(word, given, at);
    const spoken = spokenSyllables(reading);
    if (spoken.length > LIMITS.wordSyllables) {
      throw new InvalidWordError(`words[${at}][0]`, `more than ${LIMITS.wordSyllables} syllables to speak`);
    }
    const syllables = syllablesOf(reading);
    const character = reading.characters.length === 1 ? reading.characters[0] : null;
    const example = character === null ? null : exampleFor(character, syllables[0], pupilWords);
    entries.set(word, {
      word,
      pinyin: displayPinyin(syllables),
      example,
      wordClip: clipIdentity(spoken),
      exampleClip: example === null || character === null ? null : exampleClip(example, character, syllables[0]),
    });
  }
  return [...entries.values()];
}
