/*
 * Gives `pageWords` hand-made pieces of recognized text, each with its place and, where it
 * matters, its size, angle, pitch or alternative readings, and compares the words it returns,
 * order included. No picture or model takes part, so each case shows one rule of the layout by
 * itself. The rules concern order, headings, pinyin, numbers, joining and cutting, and look-alike
 * characters; a small catalogue stands behind `isKnown` for the runs that can be cut in several
 * ways.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageWords, type RecognizedText } from '../src/ocr';
import { piece } from './helpers/ocr';

/**
 * Just three words are known. Most of the words expected below, such as 太阳, are not among them, so
 * an unknown word is not dropped for that. Knowing 大小 is what settles that 长大小 is cut into 长 and
 * 大小.
 */
const catalogue = new Set(['大小', '春天', '山清水秀']);
const isKnown = (word: string): boolean => catalogue.has(word);

describe('words of a photographed page', () => {
  // Each row holds a name, the pieces and the words expected. The distances carry the meaning: 嘴
  // at 100 and 巴 at 142 make one word while 牛 at 300 stands alone, and a pitch of 2.3 splits 日月山
  // where 1.4 keeps 五颜六色 whole. Neighbours count too: a dash between 日 and 月 is 一, but one alone
  // on its row is dropped. `alternatives` has one list per character, so in 眼晴 the second list
  // offers 睛, which makes 眼睛.
  const cases: [string, RecognizedText[], string[]][] = [
    [
      'rows top to bottom, each left to right, whatever order the pieces came in',
      [piece('月亮', 300, 100), piece('学校', 100, 160), piece('太阳', 100, 100), piece('老师', 300, 160)],
      ['太阳', '月亮', '学校', '老师'],
    ],
    [
      'a page turned by five degrees keeps its rows',
      [piece('小鸟', 500, 100, { degrees: 5 }), piece('白云', 100, 100, { degrees: 5 }), piece('河流', 100, 170, { degrees: 5 }), piece('高山', 500, 170, { degrees: 5 })],
      ['白云', '小鸟', '河流', '高山'],
    ],
    [
      'pinyin above the words, also misread with a character, is left out',
      [piece('chūn tiān', 100, 60, { size: 15 }), piece('春天', 100, 90), piece('huā 朵', 300, 60, { size: 15 }), piece('花朵', 300, 90)],
      ['春天', '花朵'],
    ],
    [
      'page numbers and lesson numbers are left out, also when read together with a word',
      [piece('12', 100, 100), piece('24孩子', 200, 100, { pitch: 1 }), piece('— 86 —', 300, 400)],
      ['孩子'],
    ],
    [
      'a heading in larger type and a table name in the same type are left out, a lone word is not',
      [piece('写一写', 200, 20, { size: 42 }), piece('太阳', 100, 100), piece('月亮', 300, 100), piece('星星', 100, 160)],
      ['太阳', '月亮', '星星'],
    ],
    [
      'a table name the same size as the words is a heading too',
      [piece('词语表', 200, 20), piece('太阳', 100, 100), piece('月亮', 300, 100)],
      ['太阳', '月亮'],
    ],
    [
      'an instruction heading read in two pieces is left out too',
      [piece('认一', 200, 20), piece('认', 262, 20), piece('日', 100, 100), piece('月', 200, 100)],
      ['日', '月'],
    ],
    [
      'a heading line of lesson number, lesson title and table name is left out, read as one piece or several',
      [
        piece('第一课 春夏秋冬 词语表', 100, 20),
        piece('第12课', 100, 60),
        piece('识字表', 300, 60),
        piece('语文园地', 100, 100),
        piece('二', 300, 100),
        piece('春天', 100, 160),
        piece('花朵', 300, 160),
      ],
      ['春天', '花朵'],
    ],
    [
      'a row of words that only look like a lesson number or a table name is no heading',
      [piece('第一', 100, 100), piece('课本', 300, 100), piece('表格', 500, 100), piece('生字', 100, 160), piece('字表', 300, 160)],
      ['第一', '课本', '表格', '生字', '字表'],
    ],
    [
      'words read as one run are cut apart at the gap between them',
      [piece('金鱼小猫', 100, 100)],
      ['金鱼', '小猫'],
    ],
    [
      'single characters far apart in one piece are single words; cells of one word stay together',
      [piece('日月山', 100, 100, { pitch: 2.3 }), piece('五颜六色', 100, 200, { pitch: 1.4 })],
      ['日', '月', '山', '五颜六色'],
    ],
    [
      'the characters of a word boxed one by one in neighbouring cells make one word',
      [piece('嘴', 100, 100), piece('巴', 142, 100), piece('牛', 300, 100)],
      ['嘴巴', '牛'],
    ],
    [
      'a run that can be cut more than one way is cut at the known words',
      [piece('山清水秀', 100, 100), piece('长大小', 100, 200)],
      ['山清水秀', '长', '大小'],
    ],
    [
      'a word seen twice is given once',
      [piece('春天', 100, 100), piece('花朵', 300, 100), piece('春天', 100, 200)],
      ['春天', '花朵'],
    ],
    [
      'only characters from U+4E00 to U+9FA5 make words',
      [piece('〇々（好）', 100, 100), piece('𠀀鿦Ａ', 100, 200), piece('可以', 300, 200)],
      ['好', '可以'],
    ],
    [
      'a plus sign read between characters is the character ten',
      [piece('九+', 100, 100)],
      ['九十'],
    ],
    [
      'a dash or a plus boxed alone among characters is 一 or 十; one alone on its row is no word',
      [piece('日', 100, 100), piece('-', 200, 100), piece('月', 300, 100), piece('+', 400, 100), piece('—', 300, 300)],
      ['日', '一', '月', '十'],
    ],
    [
      'a look-alike in a run is read as the other reading when only that makes a word; a run of words and a lone character stay as read',
      [
        piece('眼晴', 100, 100, { alternatives: [['腿'], ['睛']] }),
        piece('上下', 300, 100, { alternatives: [[], ['午']] }),
        piece('晴', 500, 100, { alternatives: [['睛']] }),
      ],
      ['眼睛', '上下', '晴'],
    ],
    ['nothing recognized gives no words', [], []],
  ];
  // Each case becomes a test of its own, so a broken rule is reported by name and does not hide
  // the cases after it.
  for (const [name, texts, expected] of cases) {
    test(name, () => assert.deepEqual(pageWords(texts, isKnown), expected));
  }
});
