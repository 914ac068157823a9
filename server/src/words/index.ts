export { buildDictation, UnreadableWordError, type DictationWords } from './dictation';
export { exampleFor, recommendWords } from './examples';
export { pinyinOf, toneNumbered } from './pinyin';
export { cutIntoWords, loadSegmenter, type WordLookup } from './segmentation';
