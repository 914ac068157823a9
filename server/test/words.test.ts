import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  buildDictation,
  displayPinyin,
  exampleFor,
  InvalidWordError,
  parsePinyin,
  readingOf,
  recommendWords,
  spokenSyllables,
  syllablesOf,
} from '../src/words';

function shown(word: string): string {
  const reading = readingOf(word);
  assert.ok(!('unreadable' in reading), `${word} is unreadable`);
  return displayPinyin(syllablesOf(reading));
}

function spoken(word: string): string {
  const reading = readingOf(word);
  assert.ok(!('unreadable' in reading), `${word} is unreadable`);
  return spokenSyllables(reading).join(' ');
}

describe('the reading of a word sent without pinyin', () => {
  const cases: [string, string][] = [
    ['长大', 'zhǎng dà'],
    ['银行', 'yín háng'],
    ['音乐', 'yīn yuè'],
    ['睡觉', 'shuì jiào'],
    ['重要', 'zhòng yào'],
    ['重新', 'chóng xīn'],
    ['还给', 'huán gěi'],
    // Common words pinyin-pro reads wrongly.
    ['种植', 'zhòng zhí'],
    ['心脏', 'xīn zàng'],
    ['船长', 'chuán zhǎng'],
    ['局长', 'jú zhǎng'],
    ['湖泊', 'hú pō'],
    ['只得', 'zhǐ dé'],
    ['舍不得', 'shě bu de'],
    ['率先', 'shuài xiān'],
    ['剥夺', 'bō duó'],
    ['重组', 'chóng zǔ'],
    ['倒退', 'dào tuì'],
    ['倒车', 'dào chē'],
    ['呕吐', 'ǒu tù'],
    ['列为', 'liè wéi'],
    ['视为', 'shì wéi'],
    ['猛地', 'měng de'],
    ['古都', 'gǔ dū'],
    ['教书', 'jiāo shū'],
    ['长高', 'zhǎng gāo'],
    ['种花', 'zhòng huā'],
    ['理发', 'lǐ fà'],
    ['背着', 'bēi zhe'],
    ['盛饭', 'chéng fàn'],
    ['系鞋带', 'jì xié dài'],
    ['和面', 'huó miàn'],
    // Traditional input is read as its simplified form.
    ['長大', 'zhǎng dà'],
    ['頭髮', 'tóu fa'],
    ['二〇二五', 'èr líng èr wǔ'],
    ['了', 'le'],
  ];
  for (const [word, expected] of cases) {
    test(`${word} reads ${expected}`, () => assert.equal(shown(word), expected));
  }

  test('a word with a character no reading is known for names that character', () => {
    assert.deepEqual(readingOf('你㐀好'), { unreadable: '㐀' });
  });
});

describe('neutral tones and erhua, shown and spoken', () => {
  // Shown as a textbook prints them; spoken with 一 and 不 changed before the next syllable.
  const cases: [string, string, string][] = [
    ['朋友', 'péng you', 'peng2 you5'],
    ['东西', 'dōng xi', 'dong1 xi5'],
    ['葡萄', 'pú tao', 'pu2 tao5'],
    ['时候', 'shí hou', 'shi2 hou5'],
    ['学生', 'xué sheng', 'xue2 sheng5'],
    ['眼睛', 'yǎn jing', 'yan3 jing5'],
    ['饺子', 'jiǎo zi', 'jiao3 zi5'],
    ['小兔子', 'xiǎo tù zi', 'xiao3 tu4 zi5'],
    ['对不起', 'duì bu qǐ', 'dui4 bu5 qi3'],
    ['拿不动', 'ná bu dòng', 'na2 bu5 dong4'],
    ['看一看', 'kàn yi kàn', 'kan4 yi5 kan4'],
    ['我的妈妈', 'wǒ de mā ma', 'wo3 de5 ma1 ma5'],
    ['我们', 'wǒ men', 'wo3 men5'],
    ['一点儿', 'yī diǎnr', 'yi4 dianr3'],
    ['花儿', 'huār', 'huar1'],
    ['这儿', 'zhèr', 'zher4'],
    ['玩儿', 'wánr', 'wanr2'],
    ['一会儿', 'yī huìr', 'yi2 huir4'],
    ['女儿', 'nǚ ér', 'nv3 er2'],
    ['不是', 'bù shì', 'bu2 shi4'],
    ['一个', 'yī ge', 'yi2 ge5'],
    ['一起', 'yī qǐ', 'yi4 qi3'],
    ['第一', 'dì yī', 'di4 yi1'],
    ['一月', 'yī yuè', 'yi1 yue4'],
    ['十一', 'shí yī', 'shi2 yi1'],
  ];
  for (const [word, display, clip] of cases) {
    test(`${word}: ${display}, spoken ${clip}`, () => {
      assert.equal(shown(word), display);
      assert.equal(spoken(word), clip);
    });
  }
});

describe('typed pinyin', () => {
  const accepted: [string, string][] = [
    ['LǙ', 'lǚ'],
    ['LÜ4', 'lǜ'],
    ['nv3 hai2', 'nǚ hái'],
    ['hǎo！', 'hǎo'],
    ['lu:4 se4', 'lǜ sè'],
    ['yì diǎnr', 'yì diǎnr'],
    ['yi4 dian3r', 'yì diǎnr'],
    ['xiong2 mao1', 'xióng māo'],
    ['ma0', 'ma'],
    ['hm', 'hm'],
  ];
  for (const [typed, display] of accepted) {
    test(`${JSON.stringify(typed)} is shown as ${display}`, () => {
      const syllables = parsePinyin(typed);
      assert.ok(syllables, typed);
      assert.equal(displayPinyin(syllables), display);
    });
  }
  for (const typed of ['zhǎngg', 'lyu3', 'tian6', 'hǎǒ', 'hello', '', ' ']) {
    test(`${JSON.stringify(typed)} is not Mandarin`, () => assert.equal(parsePinyin(typed), null));
  }
});

describe('examples', () => {
  const cases: [string, string, string][] = [
    ['天', 'tian1', '今天的天'],
    ['长', 'chang2', '长短的长'],
    ['长', 'zhang3', '长大的长'],
    ['乐', 'le4', '快乐的乐'],
    ['乐', 'yue4', '音乐的乐'],
    ['脏', 'zang1', '肮脏的脏'],
    ['脏', 'zang4', '心脏的脏'],
    ['教', 'jiao1', '教书的教'],
    ['熊', 'xiong2', '熊猫的熊'],
  ];
  for (const [character, syllable, example] of cases) {
    test(`${character} ${syllable}: ${example}`, () => assert.equal(exampleFor(character, syllable), example));
  }

  test('the book words come first, with the reading the catalogue gives them', () => {
    const book = [{ word: '长江', pinyin: 'cháng jiāng' }, { word: '长长', pinyin: 'cháng cháng' }];
    assert.equal(exampleFor('长', 'chang2', book), '长江的长');
    assert.equal(exampleFor('长', 'zhang3', book), '长大的长');
  });

  test('no example for a reading no word has, nor for 的 itself', () => {
    assert.equal(exampleFor('天', 'di4'), null);
    assert.equal(exampleFor('的', 'de5'), null);
  });

  test('recommended words carry the reading', () => {
    const words = recommendWords('长', 'zhǎng');
    assert.ok(words.length > 0 && words.length <= 12);
    assert.ok(words.includes('长大'));
    assert.ok(!words.includes('长期'));
    assert.equal(recommendWords('重', '', 3).length, 3);
  });

  test('recommended words come once each, though a word may be found more than once', () => {
    // 高山 is 山's reviewed word and an everyday word; 爸爸 holds 爸 twice.
    for (const [character, reading] of [['山', 'shān'], ['巢', 'cháo'], ['逛', 'guàng'], ['爸', 'bà']]) {
      const words = recommendWords(character, reading);
      assert.deepEqual(words, [...new Set(words)], character);
    }
    assert.deepEqual(recommendWords('爸', 'bà'), ['爸爸']);
    assert.equal(recommendWords('山', 'shān').length, 12);
  });
});

describe('the entries of a dictation', () => {
  test('repeats are dropped, given pinyin normalised, missing pinyin computed', () => {
    const entries = buildDictation([
      ['银行', ''],
      ['天', null],
      ['长', 'cháng'],
      ['银行', 'yín xíng'],
      ['绿', 'lv4'],
      ['女孩', 'nv3 hai2'],
    ]);
    assert.deepEqual(
      entries.map(({ word, pinyin }) => [word, pinyin]),
      [['银行', 'yín háng'], ['天', 'tiān'], ['长', 'cháng'], ['绿', 'lǜ'], ['女孩', 'nǚ hái']],
    );
    const sky = entries[1];
    assert.equal(sky.example, '今天的天');
    assert.equal(sky.exampleClip, 'cmn@2:jin1 tian1 de5 tian1');
    assert.equal(entries[3].wordClip, 'cmn@2:lv4');
    assert.equal(entries[4].example, null);
  });

  test('a given reading of a character is spoken and chooses its example', () => {
    const [grow] = buildDictation([['长', 'zhǎng']]);
    assert.equal(grow.wordClip, 'cmn@2:zhang3');
    assert.equal(grow.example, '长大的长');
    assert.equal(grow.exampleClip, 'cmn@2:zhang3 da4 de5 zhang3');
  });

  test('pinyin that is not Mandarin or does not fit the word is replaced by the word\'s own reading', () => {
    for (const given of ['kuai le!', 'zhǎngg dà', 'kuài', 'kuài lè le']) {
      const [entry] = buildDictation([['快乐', given]]);
      assert.equal(entry.pinyin, 'kuài lè', given);
      assert.equal(entry.wordClip, 'cmn@2:kuai4 le4', given);
    }
  });

  test('variation selectors are dropped, traditional words kept as typed', () => {
    const [long, hair] = buildDictation([['長\uFE00大', null], ['頭髮', null]]);
    assert.deepEqual([long.word, long.pinyin], ['長大', 'zhǎng dà']);
    assert.deepEqual([hair.word, hair.pinyin], ['頭髮', 'tóu fa']);
  });

  // 乥 is a CJK character no reading is known for.
  test('a word with an unreadable character needs fitting pinyin and is refused without', () => {
    assert.equal(buildDictation([['乥', 'hao3']])[0].wordClip, 'cmn@2:hao3');
    for (const [pairs, message] of [
      [[['天', ''], ['乥', '']], 'words[1][0]: no reading is known for 乥'],
      [[['你㐀好', null]], 'words[0][0]: no reading is known for 㐀'],
      [[['乥', 'hao6']], 'words[0][0]: no reading is known for 乥'],
      [[['\uFE00', null]], 'words[0][0]: no character'],
    ] as const) {
      assert.throws(() => buildDictation(pairs.map(([w, p]) => [w, p])), (error: unknown) => {
        assert.ok(error instanceof InvalidWordError);
        assert.equal(error.message, message);
        return true;
      });
    }
  });
});

describe('the clips of a dictation in the recorded voice', () => {
  const clipsOf = (pairs: [string, string | null][]) =>
    buildDictation(pairs, [], 'recorded').flatMap(({ wordClip, exampleClip }) => (exampleClip === null ? [wordClip] : [wordClip, exampleClip]));

  const cases: [string, [string, string | null][], string[]][] = [
    ['words all recorded in their one reading are spoken from their recordings', [['一样', null], ['朋友', null]], ['rec@1:一样/yi2 yang4', 'rec@1:朋友/peng2 you5']],
    ['一 given in its changed tone says the same', [['一样', 'yí yàng'], ['朋友', 'péng you']], ['rec@1:一样/yi2 yang4', 'rec@1:朋友/peng2 you5']],
    ['不 either way', [['不要', 'bù yào']], ['rec@1:不要/bu2 yao4']],
    ['a reading other than the recorded one joins every word, so that the speaker stays', [['一样', null], ['朋友', 'peng2 you3']], ['rec@1:yi2 yang4', 'rec@1:peng2 you3']],
    ['a word without a recording joins every word', [['一样', null], ['长大', null]], ['rec@1:yi2 yang4', 'rec@1:zhang3 da4']],
    ['a character and its example are joined', [['天', null]], ['rec@1:tian1', 'rec@1:jin1 tian1 de5 tian1']],
    ['syllables that no recording says are left to eSpeak', [['哟', 'yo1'], ['天空', null]], ['cmn@2:yo1', 'cmn@2:ai1 yo1 de5 yo1', 'rec@1:tian1 kong1']],
  ];
  for (const [name, pairs, clips] of cases) test(name, () => assert.deepEqual(clipsOf(pairs), clips));
});
