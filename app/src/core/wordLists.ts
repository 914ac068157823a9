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

/** Words handed over as they came, trimmed, without empty ones or repeats. */
export function trimmedWords(words: readonly string[]): string[] {
  return withoutRepeats(words.map((word) => word.trim()).filter((word) => word.length > 0));
}
