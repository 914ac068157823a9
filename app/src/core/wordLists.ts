// Everything outside the basic CJK block counts as a separator, Chinese characters beyond it included.
const SEPARATORS = /[^\u4E00-\u9FA5]+/;

/** The words in their order, each kept once, at its first occurrence. */
export function withoutRepeats(words: readonly string[]): string[] {
  return [...new Set(words)];
}

/** The words typed into an editor: the runs of characters between separators. */
export function typedWords(text: string): string[] {
  return text.split(SEPARATORS).filter((word) => word.length > 0);
}

// What parts one typed piece from the next: blanks, punctuation and symbols.
const PIECE_SEPARATORS = /[\s\p{P}\p{S}]+/u;
const CHINESE = /[\u4E00-\u9FA5]/;
const LETTER_OR_DIGIT = /[\p{Script=Latin}\p{Nd}]/u;

/** A typed piece that mixes Chinese characters with letters or digits, and its first such letter or digit. */
export interface MixedPiece {
  piece: string;
  character: string;
}

/**
 * The first piece of the text that is a Chinese word with letters or digits in it (卡拉OK, T恤,
 * 3个): no word to dictate, and cutting it at the letters would keep a word nobody typed.
 * Pieces of letters alone are no Chinese word and go as separators.
 */
export function mixedPiece(text: string): MixedPiece | null {
  for (const piece of text.split(PIECE_SEPARATORS)) {
    const character = [...piece].find((letter) => LETTER_OR_DIGIT.test(letter));
    if (character !== undefined && CHINESE.test(piece)) return { piece, character };
  }
  return null;
}

/** Typed pieces of letters or digits without a Chinese character (spring, zhǎng, 2024): left out of the words. */
export function leftOutPieces(text: string): string[] {
  return withoutRepeats(text.split(PIECE_SEPARATORS).filter((piece) => LETTER_OR_DIGIT.test(piece) && !CHINESE.test(piece)));
}

/** What the editor says of what it leaves out; typed pinyin among it is not kept either, the words' own readings are shown. */
export function leftOutNote(pieces: readonly string[]): string {
  return `已略去${pieces.map((piece) => `“${piece}”`).join('')}：只能输入汉字词语，拼音由系统标注`;
}

/** Why the editor refuses a word with letters or digits, naming the character. */
export function mixedPieceNote({ piece, character }: MixedPiece): string {
  return `“${piece}”里的“${character}”不是汉字，请只输入汉字`;
}

/** The words with one replaced by another in its place, kept once. */
export function replacedWord(words: readonly string[], word: string, by: string): string[] {
  return withoutRepeats(words.map((kept) => (kept === word ? by : kept)));
}

/** Words handed over as they came, trimmed, without empty ones or repeats. */
export function trimmedWords(words: readonly string[]): string[] {
  return withoutRepeats(words.map((word) => word.trim()).filter((word) => word.length > 0));
}
