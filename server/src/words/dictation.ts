import { LIMITS, type TableWord, type WordPair } from '@velarin/protocol';
import { clipIdentity, type SpeechVoice } from '../speech/identity';
import { canSayFromRecordings } from '../speech/recorded-plan';
import { hasWordRecording } from '../speech/recordings';
import type { NewDictationWord } from '../store/dictations';
import { dictionaryReadings } from './cedict';
import { exampleFor } from './examples';
import { displayPinyin, parsePinyin, toneOf } from './pinyin';
import { alignedReading, readingOf, syllablesOf, type WordReading } from './readings';
import { cleanWord } from './script';
import { spokenSyllables } from './spoken';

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

/** The identity in the voice, or eSpeak's for syllables the recordings cannot say; `word` names the word's own recording. */
function clipOf(spoken: readonly string[], voice: SpeechVoice, word?: string): string {
  if (voice === 'recorded' && (word !== undefined || canSayFromRecordings(spoken))) return clipIdentity(spoken, { voice, word });
  return clipIdentity(spoken);
}

function exampleClip(example: string, character: string, syllable: string, voice: SpeechVoice): string {
  const reading = readingOf(example.slice(0, -`的${character}`.length));
  if ('unreadable' in reading) throw new Error(`the example ${example} has no reading`);
  return clipOf([...spokenSyllables(reading), 'de5', syllable], voice);
}

/**
 * Whether the word's own recording says what the dictation speaks: the word has one reading
 * only (a recording does not say which of several it reads) and it is the dictation's, as spoken.
 */
function saysRecording(reading: WordReading, spoken: readonly string[]): boolean {
  const word = reading.characters.join('');
  if (reading.characters.length < 2 || !hasWordRecording(word)) return false;
  const readings = dictionaryReadings(word);
  if (readings.length !== 1 || readings[0].includes('r5')) return false;
  return spokenSyllables({ characters: reading.characters, syllables: [...readings[0]] }).join(' ') === spoken.join(' ');
}

interface ReadWord {
  word: string;
  reading: WordReading;
  spoken: string[];
}

/**
 * The words of a new dictation, one per distinct word in first-occurrence order (a record
 * holds each word once, so a repeat keeps the first pair's reading). A one-character word's
 * example is taken first from `bookWords` (the catalogue's), then from the dictation's own words.
 *
 * In the recorded voice, words are spoken from their own recordings only when every word of
 * the dictation can be, since those are another speaker's than the syllables': so that one
 * dictation does not change speakers from word to word.
 * Throws `InvalidWordError` for a word that cannot be read.
 */
export function buildDictation(pairs: readonly WordPair[], bookWords: readonly TableWord[] = [], voice: SpeechVoice = 'espeak'): NewDictationWord[] {
  const words = readWords(pairs);
  const pupilWords = [...bookWords, ...pairs.map(([word, pinyin]) => ({ word: cleanWord(word), pinyin: pinyin ?? '' }))];
  const ownRecordings = voice === 'recorded' && words.every(({ reading, spoken }) => saysRecording(reading, spoken));
  return words.map(({ word, reading, spoken }) => {
    const syllables = syllablesOf(reading);
    const character = reading.characters.length === 1 ? reading.characters[0] : null;
    const example = character === null ? null : exampleFor(character, syllables[0], pupilWords);
    return {
      word,
      pinyin: displayPinyin(syllables),
      example,
      wordClip: clipOf(spoken, voice, ownRecordings ? reading.characters.join('') : undefined),
      exampleClip: example === null || character === null ? null : exampleClip(example, character, syllables[0], voice),
    };
  });
}

function readWords(pairs: readonly WordPair[]): ReadWord[] {
  const words = new Map<string, ReadWord>();
  for (const [at, [typed, given]] of pairs.entries()) {
    const word = cleanWord(typed);
    if (word === '') throw new InvalidWordError(`words[${at}][0]`, 'no character');
    if (words.has(word)) continue;
    const reading = pairReading(word, given, at);
    const spoken = spokenSyllables(reading);
    if (spoken.length > LIMITS.wordSyllables) {
      throw new InvalidWordError(`words[${at}][0]`, `more than ${LIMITS.wordSyllables} syllables to speak`);
    }
    words.set(word, { word, reading, spoken });
  }
  return [...words.values()];
}
