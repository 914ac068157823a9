export { buildDictation, InvalidWordError } from './dictation';
export { exampleFor, recommendWords } from './examples';
export { displayPinyin, parsePinyin } from './pinyin';
export { pinyinOf, readingOf, syllablesOf, type WordReading } from './readings';
export { spokenSyllables } from './spoken';
export { checkTypedWord } from './typed';
export { dictationSummary, SUMMARY_WORD_CHARACTERS } from './summary';
export { cutIntoWords, loadSegmenter, type WordLookup } from './segmentation';
export { warmReadingLayer } from './warm';
