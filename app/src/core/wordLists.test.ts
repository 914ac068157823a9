/*
 * Pins down how typed or handed-over text becomes a word list: splitting at everything outside one
 * character range, dropping repeats, and telling mixed pieces from those merely left out. The
 * functions are pure, so each case is just an input with its expected result.
 */
import { leftOutPieces, mixedPiece, replacedWord, trimmedWords, typedWords, withoutRepeats } from './wordLists';

describe('typed words', () => {
  test.each<[string, string, string[]]>([
    ['commas, blanks and Latin letters', '春天，花开 spring 花开', ['春天', '花开', '花开']],
    ['the ASCII comma, the enumeration comma, digits, line breaks', '月亮,星星、太阳12大海\n小河', ['月亮', '星星', '太阳', '大海', '小河']],
    ['both ends of the range belong to words', '\u4E00\u9FA5', ['\u4E00\u9FA5']],
    ['Chinese characters outside the range separate', '山\u3400水\u9FA6天𠀀地', ['山', '水', '天', '地']],
    ['an ideographic space', '\u3000小草\u3000', ['小草']],
    ['no character of the range', 'spring, 2024!', []],
    ['nothing', '', []],
  ])('%s', (_case, text, words) => {
    // Repeats survive the split, as 花开 does in the first case; removing them is left to
    // `withoutRepeats`.
    expect(typedWords(text)).toEqual(words);
  });
});

test('repeats go, each word keeping the place of its first occurrence', () => {
  expect(withoutRepeats(['长江', '黄河', '长江', '泰山', '黄河'])).toEqual(['长江', '黄河', '泰山']);
});

test('handed-over words are trimmed before repeats go, and empty ones dropped', () => {
  // Trimming first makes the two spellings of 小草 equal, so one remains; `trim` also empties the
  // ideographic space.
  expect(trimmedWords([' 小草 ', '小草', '　', '', '花朵\n'])).toEqual(['小草', '花朵']);
});

test.each<[string, string, ReturnType<typeof mixedPiece>]>([
  ['letters in a word', '春天 卡拉OK', { piece: '卡拉OK', character: 'O' }],
  ['a letter before the characters', 'T恤，花开', { piece: 'T恤', character: 'T' }],
  ['a digit', '太阳 3个', { piece: '3个', character: '3' }],
  ['a full-width digit', '第１课', { piece: '第１课', character: '１' }],
  ['letters alone part words', '春天，花开 spring 花开', null],
  ['digits alone part words', '花开 2024, 春天', null],
  ['Chinese words only', '月亮、星星', null],
])('a word with letters or digits: %s', (_case, text, found) => {
  // A piece counts only when it holds both kinds: 卡拉OK reports its first letter O, while "spring"
  // has no Chinese character and is passed over.
  expect(mixedPiece(text)).toEqual(found);
});

test('pieces of letters or digits alone are named as left out, typed pinyin among them, each once', () => {
  // Latin letters with tone marks count as letters, so the pinyin stays one piece.
  expect(leftOutPieces('长 zhǎngg，春天 spring 2024 spring')).toEqual(['zhǎngg', 'spring', '2024']);
  expect(leftOutPieces('春天，花开、月亮')).toEqual([]);
});

test('a word replaced keeps its place, and once when the list holds the new one already', () => {
  expect(replacedWord(['電腦', '学校', '天空'], '電腦', '电脑')).toEqual(['电脑', '学校', '天空']);
  // Replacing first gives 学校, 学校, 天空; the repeat is then dropped, leaving two words.
  expect(replacedWord(['学校', '學校', '天空'], '學校', '学校')).toEqual(['学校', '天空']);
});
