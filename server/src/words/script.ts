import * as OpenCC from 'opencc-js/t2cn';

const VARIATION_SELECTORS = /[\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/gu;

let toSimplified: ((text: string) => string) | undefined;

/** The word as it is kept and shown: the characters typed, without variation selectors. */
export function cleanWord(word: string): string {
  return word.replace(VARIATION_SELECTORS, '');
}

/**
 * The simplified form a word is read in (長大 → 长大); the word as typed when a conversion
 * would change its number of characters, so that readings stay one per character.
 */
export function simplifiedForm(word: string): string {
  toSimplified ??= OpenCC.Converter({ from: 't', to: 'cn' });
  const simplified = toSimplified(word);
  return [...simplified].length === [...word].length ? simplified : word;
}
