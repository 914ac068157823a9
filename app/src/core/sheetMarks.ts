import type { SheetMarkReply } from '@velarin/protocol';

type MarkedSheet = Extract<SheetMarkReply, { result: 'marked' }>;
/** What the marking said of one word, and of each of its characters. */
export type MarkedWord = MarkedSheet['words'][number];
export type SheetVerdict = MarkedWord['verdict'];
export type RetakeReason = Extract<SheetMarkReply, { result: 'retake' }>['reason'];

/** The short label a word shows once its sheet is marked. */
export const VERDICT_LABELS: Record<SheetVerdict, string> = { right: '对', wrong: '错', blank: '空', unsure: '请核对' };

const RETAKE_TIPS = '请拍下整张纸，放平，光线充足，再拍一次。';

/** Why another photo is needed, and how to take it. */
export const RETAKE_MESSAGES: Record<RetakeReason, string> = {
  otherDictation: '这张听写纸不是这次听写的，请拍这次听写打印的听写纸。',
  notSheet: `照片里没有找到听写纸。${RETAKE_TIPS}`,
  unlocated: `照片里的格子没能看清。${RETAKE_TIPS}`,
};

/** The marking of each word the dictation has, by word; words it does not have are left out. */
export function markingByWord(marked: MarkedWord[], words: Record<string, unknown> | undefined): Record<string, MarkedWord> {
  const byWord: Record<string, MarkedWord> = {};
  for (const entry of marked) if (words && Object.hasOwn(words, entry.word)) byWord[entry.word] = entry;
  return byWord;
}

/**
 * The verdicts of a sheet photographed after an earlier one: the later photo's, except where it is
 * unsure of a word the earlier one could tell, as on another page of the sheet.
 */
export function mergedMarking(earlier: MarkedWord[] | null, later: MarkedWord[]): MarkedWord[] {
  const told = new Map((earlier ?? []).filter((entry) => entry.verdict !== 'unsure').map((entry) => [entry.word, entry]));
  return later.map((entry) => (entry.verdict === 'unsure' ? (told.get(entry.word) ?? entry) : entry));
}

/**
 * The dictation's marks with the sheet's verdicts set: wrong and blank words unfamiliar (false,
 * the value a check sends), right ones not. An unsure word keeps its mark for the pupil to decide.
 */
export function marksFromSheet(words: Record<string, unknown> | undefined, marking: Record<string, MarkedWord>): Record<string, unknown> {
  const marks = { ...words };
  for (const [word, { verdict }] of Object.entries(marking)) {
    if (verdict !== 'unsure') marks[word] = verdict === 'right';
  }
  return marks;
}

/** What a marked sheet came to, in a line: the counts of the words not found right, and that nothing is saved yet. */
export function sheetSummary(marked: MarkedWord[]): string {
  const counts = (['wrong', 'blank', 'unsure'] as const)
    .map((verdict) => [VERDICT_LABELS[verdict], marked.filter((entry) => entry.verdict === verdict).length] as const)
    .filter(([, count]) => count > 0)
    .map(([label, count]) => `${label}${count}个`);
  return `已批改：${counts.length > 0 ? counts.join('，') : '全对'}。点词语可以修改，按“保存”才记下。`;
}

/** The first character the marking found wrong, to be drawn in red in the word's tile. */
export function flaggedCharacter({ word, chars }: MarkedWord): string | undefined {
  return Array.from(word).find((_character, index) => chars[index] === 'wrong');
}
