import type { CustomWords, LessonRecord, WordPair } from '@velarin/protocol';

import { orderedKeys } from './memberOrder';

/** The word sets of a lesson, in the order they are shown and dictated. */
export const WORD_SETS = ['识字表', '写字表', '词语表', '自定义'] as const;
export type WordSet = (typeof WORD_SETS)[number];

/** Per lesson: whether each set is shown (`…集合`) and whether it is chosen. */
export type Selection = Record<`${WordSet}集合` | WordSet, boolean>;

/** Lesson id -> its selection. */
export type Choice = Record<string, Selection>;

const UNCHOSEN: Record<WordSet, false> = { 识字表: false, 写字表: false, 词语表: false, 自定义: false };

/** The words of a custom-word map in id order. */
export function orderedWords(words: CustomWords | null | undefined): string[] {
  return words ? orderedKeys(words).map((id) => words[id]) : [];
}

/** A lesson's selection as every load starts it: the sets it has, none chosen. */
export function selectionFor(lesson: LessonRecord): Selection {
  const free = lesson.自定义?.自定义;
  return {
    识字表集合: Boolean(lesson.识字表?.length),
    写字表集合: Boolean(lesson.写字表?.length),
    词语表集合: Boolean(lesson.词语表?.length),
    // An empty map still shows its set.
    自定义集合: free !== undefined && free !== null,
    ...UNCHOSEN,
  };
}

/** The choice with one set of one lesson flipped. */
export function toggled(choice: Choice, lesson: string, set: WordSet): Choice {
  const selection = choice[lesson];
  if (!selection) return choice;
  return { ...choice, [lesson]: { ...selection, [set]: !selection[set] } };
}

/** The choice with every set unchosen. */
export function cleared(choice: Choice): Choice {
  const next: Choice = {};
  for (const [lesson, selection] of Object.entries(choice)) {
    next[lesson] = { ...selection, ...UNCHOSEN };
  }
  return next;
}

/**
 * The dictation built from the chosen sets: lessons in lesson order, sets in fixed order, words in
 * table order, each table character followed by its own custom words. Repeats are kept.
 */
export function wordsOfChosenSets(details: Record<string, LessonRecord>, choice: Choice): WordPair[] {
  const dictation: WordPair[] = [];
  for (const key of orderedKeys(details)) {
    const lesson = details[key];
    const chosen = choice[key];
    if (!chosen) continue;
    const custom = lesson.自定义;
    for (const table of ['识字表', '写字表'] as const) {
      if (!chosen[table]) continue;
      for (const { word, pinyin } of lesson[table] ?? []) {
        dictation.push([word, pinyin]);
        for (const extra of orderedWords(custom?.[table]?.[word])) dictation.push([extra, '']);
      }
    }
    if (chosen.词语表) {
      for (const { word, pinyin } of lesson.词语表 ?? []) dictation.push([word, pinyin]);
    }
    if (chosen.自定义) {
      for (const extra of orderedWords(custom?.自定义)) dictation.push([extra, '']);
    }
  }
  return dictation;
}
