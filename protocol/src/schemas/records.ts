// Records that travel between the app and the backend, as both sides read them.
import { Type, type Static } from 'typebox';

import { LIMITS } from '../limits';
import { ReplyId } from './members';

const Words = Type.Record(Type.String(), Type.String());
/** Keyed by word; the values carry marks the app may flip, so any JSON value is read. */
const WordMarks = Type.Record(Type.String(), Type.Unknown());

/** [word, pinyin]; the pinyin may be empty, or null when a past dictation held none. */
export const WordPair = Type.Tuple([Type.String(), Type.Union([Type.String(), Type.Null()])]);
export type WordPair = Static<typeof WordPair>;

export const UserInfo = Type.Object({ sign: Type.String(), uid: ReplyId, vtime: Type.String() });
export type UserInfo = Static<typeof UserInfo>;

export const BookEntry = Type.Object({
  tid: ReplyId,
  title: Type.String(),
  /** Path of the cover picture on the backend. */
  image: Type.String(),
});
export type BookEntry = Static<typeof BookEntry>;

export const TableWord = Type.Object({ word: Type.String(), pinyin: Type.String() });
export type TableWord = Static<typeof TableWord>;

/** Custom word id -> word. */
export const CustomWords = Words;
export type CustomWords = Static<typeof CustomWords>;

export const LessonCustomWords = Type.Object({
  /** Character of the lesson's 识字表 -> its custom words. */
  识字表: Type.Optional(Type.Record(Type.String(), CustomWords)),
  写字表: Type.Optional(Type.Record(Type.String(), CustomWords)),
  /** Words added to the lesson as a whole. */
  自定义: Type.Optional(Type.Union([CustomWords, Type.Null()])),
});
export type LessonCustomWords = Static<typeof LessonCustomWords>;

const lessonTables = {
  识字表: Type.Optional(Type.Array(TableWord)),
  写字表: Type.Optional(Type.Array(TableWord)),
  词语表: Type.Optional(Type.Array(TableWord)),
};

/** A lesson as the catalogue holds it. */
export const TextbookLesson = Type.Object({ tid: ReplyId, title: Type.String(), ...lessonTables });

/** A lesson with the user's own words attached (the app composes it). */
export const LessonRecord = Type.Object({
  tid: ReplyId,
  title: Type.String(),
  ...lessonTables,
  自定义: Type.Optional(LessonCustomWords),
});
export type LessonRecord = Static<typeof LessonRecord>;

export const CustomListEntry = Type.Object({ tid: ReplyId, title: Type.String(), vtime: Type.String() });
export type CustomListEntry = Static<typeof CustomListEntry>;

export const CustomListRecord = Type.Object({
  /** Missing or empty for a list that does not exist yet. */
  tid: Type.Optional(Type.Union([ReplyId, Type.Literal('')])),
  uid: ReplyId,
  title: Type.String(),
  content: Type.Array(Type.String()),
});
export type CustomListRecord = Static<typeof CustomListRecord>;

/** What the editor tells about a typed word. */
export const WordCheck = Type.Object({
  word: Type.String(),
  /** The simplified form of a word typed in traditional characters; "" when it has none other. */
  simplified: Type.String(),
  /** Whether a dictionary knows the word; an unknown one is likely mistyped (在见 for 再见). */
  known: Type.Boolean(),
});
export type WordCheck = Static<typeof WordCheck>;

export const DictationRecord = Type.Object({
  tid: ReplyId,
  /** Word -> mark value, keys in dictation order. */
  words: WordMarks,
  pinyin: Words,
  /** Word or example text -> clip identity. */
  wav: Words,
  example: Words,
  familiar: WordMarks,
  unfamiliar: WordMarks,
  amount: Type.Number(),
  datetime: Type.String(),
});
export type DictationRecord = Static<typeof DictationRecord>;

export const DictationEntry = Type.Object({
  tid: ReplyId,
  datetime: Type.String(),
  amount: Type.Number(),
  summary: Type.String(),
});
export type DictationEntry = Static<typeof DictationEntry>;

export const CheckedWord = Type.Object({
  word: Type.String(),
  pinyin: Type.String(),
  /** Below 1: not yet mastered. */
  result: Type.Number(),
});
export type CheckedWord = Static<typeof CheckedWord>;

export const WordsBookEntry = Type.Object({ tid: ReplyId, vtime: Type.String(), 词语表: Type.Array(CheckedWord) });
export type WordsBookEntry = Static<typeof WordsBookEntry>;

/** A word to review as its dictation recorded it: dictated again with this pinyin. */
export const ReviewWord = Type.Object({ word: Type.String(), pinyin: Type.String() });
export type ReviewWord = Static<typeof ReviewWord>;

/** Calendar days in the server's display time zone are "YYYY-MM-DD". */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

export const ReviewDue = Type.Object({
  today: Day,
  /** The words due today or earlier, most overdue first: at most one dictation of them. */
  words: Type.Array(ReviewWord, { maxItems: LIMITS.dictationWords }),
  /** How many words are due in all; more than `words` holds once they would not fit one dictation. */
  amount: Type.Integer({ minimum: 0 }),
  /** The first day after today on which words fall due, and how many; null when none will. */
  next: Type.Union([Type.Object({ day: Day, amount: Type.Integer({ minimum: 1 }) }), Type.Null()]),
});
export type ReviewDue = Static<typeof ReviewDue>;

export const ReviewWeek = Type.Object({
  /** Its Monday. */
  monday: Day,
  /** Words first dictated (marked or not) in that week. */
  words: Type.Integer({ minimum: 0 }),
});
export type ReviewWeek = Static<typeof ReviewWeek>;

export const ReviewPlan = Type.Object({
  today: Day,
  dueToday: Type.Integer({ minimum: 0 }),
  /** Due on one of the seven days after today. */
  dueNextSevenDays: Type.Integer({ minimum: 0 }),
  /** The last weeks through this one, oldest first. */
  weeks: Type.Array(ReviewWeek, { minItems: LIMITS.planWeeks, maxItems: LIMITS.planWeeks }),
  mastered: Type.Integer({ minimum: 0 }),
  /** The mastered words last reviewed most recently, newest first. */
  masteredWords: Type.Array(Type.String(), { maxItems: LIMITS.planMasteredWords }),
  /** Days on which the user practised writing a character. */
  practiceDays: Type.Integer({ minimum: 0 }),
});
export type ReviewPlan = Static<typeof ReviewPlan>;
