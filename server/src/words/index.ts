export { buildDictation, UnreadableWordError, type DictationWords } from './dictation';
export { exampleFor, recommendWords } from './examples';
export { pinyinOf, toneNumbered } from './pinyin';
export { dictationSummary, SUMMARY_WORD_CHARACTERS } from './summary';
