import { convert, pinyin } from 'pinyin-pro';

// Words pinyin-pro reads wrongly out of context; 还 here means "give back" (huán), not "still".
const CORRECTED_READINGS: ReadonlyMap<string, readonly string[]> = new Map([
  ['还给', ['huán', 'gěi']],
  ['还书', ['huán', 'shū']],
  ['还钱', ['huán', 'qián']],
  ['还回来', ['huán', 'huí', 'lái']],
]);

/** The marked reading of each Chinese character of a word, read in the word's context. */
export function readingsOf(word: string): string[] {
  const corrected = CORRECTED_READINGS.get(word);
  return corrected ? [...corrected] : pinyin(word, { type: 'array', nonZh: 'removed' });
}

/** The marked pinyin of a word, syllables separated by single blanks: 长大 → "zhǎng dà". */
export function pinyinOf(word: string): string {
  return readingsOf(word).join(' ');
}

/**
 * Marked or already numbered pinyin → numbered syllables as the speech side reads them:
 * ü as "v", the neutral tone as 5 ("jué de" → ["jue2", "de5"]).
 */
export function toneNumbered(pinyinText: string): string[] {
  return pinyinText
    .trim()
    .split(/\s+/)
    .filter((syllable) => syllable !== '')
    .map((syllable) => {
      const numbered = /[0-5]$/.test(syllable)
        ? syllable
        : convert(syllable, { format: 'symbolToNum' });
      const spelled = numbered.toLowerCase().replace(/ü|u:/g, 'v');
      return /[1-5]$/.test(spelled) ? spelled : `${spelled.replace(/0$/, '')}5`;
    });
}

/** Whether two readings are the same syllable with the same tone, marked or numbered. */
export function sameReading(a: string, b: string): boolean {
  return toneNumbered(a).join(' ') === toneNumbered(b).join(' ');
}
