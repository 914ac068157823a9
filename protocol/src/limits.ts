/** Sizes both sides know: the app stays within them, the server refuses what passes them. */
export const LIMITS = {
  /** A JSON request body. */
  bodyBytes: 1024 * 1024,
  /** One photo of the upload. */
  uploadBytes: 10 * 1024 * 1024,
  signLength: 256,
  /** Word pairs of one dictation. */
  dictationWords: 200,
  /** Characters of a dictation word or a list word. */
  wordLength: 32,
  /** Syllables spoken for one dictation word: more than any real word has (a catalogue word has at most 16 characters). */
  wordSyllables: 16,
  /**
   * Syllables spoken for one dictation, its distinct word and example clips together: more than
   * the longest real dictation needs (200 characters with an example each take some 1,200).
   */
  dictationSyllables: 1600,
  pinyinLength: 200,
  listTitleLength: 64,
  listWords: 500,
  /** The text typed into the editor of a lesson's own words. */
  customWordsTextLength: 1000,
  /** A user's own words of one lesson, all kinds together: one set of them fits a dictation. */
  lessonCustomWords: 200,
  /** Words of one recommendation. */
  recommendedWords: 12,
  feedbackLength: 2000,
  /** Weeks of the review plan's chart, through this one. */
  planWeeks: 8,
  /** Mastered words the review plan names. */
  planMasteredWords: 8,
  /** Strokes missed in one practice of a character, all its rounds together. */
  practiceMisses: 1000,
  /** Milliseconds of one practice of a character. */
  practiceDurationMs: 60 * 60 * 1000,
} as const;

/** A device-transfer code: its letters and digits, none that read alike (0/O, 1/I/L). */
export const TRANSFER_CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const TRANSFER_CODE_LENGTH = 8;
/** How long a device-transfer code can be entered, in seconds. */
export const TRANSFER_CODE_LIFETIME_SECONDS = 10 * 60;

/** How long the app keeps its login result, in seconds. */
export const USER_INFO_TTL_SECONDS = 30 * 24 * 60 * 60;

/** How long a sign stays valid, in seconds: well past the app's copy of it. */
export const SIGN_LIFETIME_SECONDS = 90 * 24 * 60 * 60;
