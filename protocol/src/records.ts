// Records that travel between the app and the backend, as both sides read them.

/** Ids are issued by the backend and sent back exactly as they came. */
export type Id = number | string;

/** [word, pinyin]; the pinyin may be empty, or null when a past dictation held none. */
export type WordPair = [string, string | null];

export interface UserInfo {
  sign: string;
  uid: Id;
  vtime: string;
}

export interface BookEntry {
  tid: Id;
  title: string;
  /** Path of the cover picture on the backend. */
  image: string;
}

export interface TableWord {
  word: string;
  pinyin: string;
}

export const WORD_TABLES = ['识字表', '写字表', '词语表'] as const;
export type WordTableName = (typeof WORD_TABLES)[number];

/** Custom word id -> word. */
export type CustomWords = Record<string, string>;

export interface LessonCustomWords {
  /** Character of the lesson's 识字表 -> its custom words. */
  识字表?: Record<string, CustomWords>;
  写字表?: Record<string, CustomWords>;
  /** Words added to the lesson as a whole. */
  自定义?: CustomWords | null;
}

export interface LessonRecord {
  tid: Id;
  title: string;
  识字表?: TableWord[];
  写字表?: TableWord[];
  词语表?: TableWord[];
  自定义?: LessonCustomWords;
}

export interface CustomListEntry {
  tid: Id;
  title: string;
  vtime: string;
}

export interface CustomListRecord {
  tid?: Id | '';
  uid: Id;
  title: string;
  content: string[];
}

export interface DictationRecord {
  tid: Id;
  /** Word -> mark value, keys in dictation order. */
  words: Record<string, unknown>;
  pinyin: Record<string, string>;
  /** Word or example text -> clip identity. */
  wav: Record<string, string>;
  example: Record<string, string>;
  familiar: Record<string, unknown>;
  unfamiliar: Record<string, unknown>;
  amount: number;
  datetime: string;
}

export interface DictationEntry {
  tid: Id;
  datetime: string;
  amount: number;
  summary: string;
}

export interface CheckedWord {
  word: string;
  pinyin: string;
  /** Below 1: not yet mastered. */
  result: number;
}

export interface WordsBookEntry {
  tid: Id;
  vtime: string;
  词语表: CheckedWord[];
}
