/**
 * The reading of a word: the characters it is read in (simplified) and, for each, its
 * tone-numbered syllable; null for an 儿 spoken as the erhua "r" of the syllable before it.
 */
export interface WordReading {
  characters: string[];
  syllables: (string | null)[];
}
