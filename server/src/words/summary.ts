/** Characters the listed words may take, so that a summary fits one line of a phone's history. */
export const SUMMARY_WORD_CHARACTERS = 12;

const SEPARATOR = '、';

function characters(text: string): number {
  return [...text].length;
}

function leadingText(words: readonly string[], amount: number): string {
  const shown: string[] = [];
  let length = 0;
  for (const word of words) {
    const next = length + (shown.length > 0 ? 1 : 0) + characters(word);
    if (next > SUMMARY_WORD_CHARACTERS) break;
    shown.push(word);
    length = next;
  }
  if (shown.length === 0 && words.length > 0) {
    return [...words[0]].slice(0, SUMMARY_WORD_CHARACTERS - 1).join('') + '…';
  }
  return shown.join(SEPARATOR) + (shown.length < amount ? '等' : '');
}

/**
 * One line a parent reads at a glance: the first words joined by 、 ("等" when some are left
 * out) and, once the dictation is checked, how many words were not known.
 */
export function dictationSummary(leading: readonly string[], amount: number, unfamiliar: number | null): string {
  const words = leadingText(leading, amount);
  if (unfamiliar === null) return words;
  return `${words}，${unfamiliar === 0 ? '全部熟悉' : `${unfamiliar}个不熟悉`}`;
}
