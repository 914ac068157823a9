export { buildDictation, type DictationWords } from './dictation';
export { exampleFor, recommendWords } from './examples';
export { pinyinOf, toneNumbered } from './pinyin';
