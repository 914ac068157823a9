/*
 * Checks how Chinese words get their pinyin, their clip strings and their example phrases, and how
 * a dictation is put together from pairs of word and optional pinyin. Most suites are tables of
 * literal cases turned into one test each, so a failure names the word at fault. A word goes
 * through readingOf, then through syllablesOf and displayPinyin for print or spokenSyllables for
 * speech; the entries of buildDictation bring those forms and the examples together. No test
 * leaves state behind for another, so they can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  buildDictation,
  checkTypedWord,
  displayPinyin,
  exampleFor,
  InvalidWordError,
  parsePinyin,
  readingOf,
  recommendWords,
  spokenSyllables,
  syllablesOf,
} from '../src/words';

/**
 * readingOf gives either a reading or an object with an `unreadable` key. The assertion fails with
 * the word's name and also narrows the type, so that syllablesOf can take the result.
 */
function shown(word: string): string {
  const reading = readingOf(word);
  assert.ok(!('unreadable' in reading), `${word} is unreadable`);
  return displayPinyin(syllablesOf(reading));
}

/**
 * Gives the spoken form: a digit after each syllable for its tone, 5 for neutral. It has the same
 * shape as the part of an eSpeak clip after `cmn@3:`.
 */
function spoken(word: string): string {
  const reading = readingOf(word);
  assert.ok(!('unreadable' in reading), `${word} is unreadable`);
  return spokenSyllables(reading).join(' ');
}

describe('the reading of a word sent without pinyin', () => {
  // Many rows come in contrasting pairs, so that a change made for one word shows its effect on
  // the same character elsewhere: 倒水 is dào but 倒下 dǎo, 屏幕 is píng but 屏住呼吸 bǐng. Keep both halves
  // when editing.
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
    // Verbs in their verb reading before an object or doubled, adjectives doubled before 的.
    ['倒水', 'dào shuǐ'],
    ['倒下', 'dǎo xià'],
    ['数一数', 'shǔ yi shǔ'],
    ['数星星', 'shǔ xīng xing'],
    ['数学', 'shù xué'],
    ['屏住呼吸', 'bǐng zhù hū xī'],
    ['屏幕', 'píng mù'],
    ['重重的书包', 'zhòng zhòng de shū bāo'],
    ['重重困难', 'chóng chóng kùn nan'],
    // Tones a textbook prints where dictionaries give a neutral one.
    ['知道', 'zhī dào'],
    ['地上霜', 'dì shàng shuāng'],
    ['晚上', 'wǎn shang'],
    ['看上去', 'kàn shang qu'],
    ['三个', 'sān gè'],
    ['这个', 'zhè ge'],
    ['朝阳', 'zhāo yáng'],
    ['了', 'le'],
  ];
  for (const [word, expected] of cases) {
    test(`${word} reads ${expected}`, () => assert.equal(shown(word), expected));
  }

  test('a word with a character no reading is known for names that character', () => {
    // An unreadable character comes back as a value, not as an exception, and the readable
    // characters around it are left out. buildDictation names the same character in its error for
    // this word.
    assert.deepEqual(readingOf('你㐀好'), { unreadable: '㐀' });
  });
});

// 一 is yí before a fourth tone (一样), yì before the others (一年, 一起), neutral inside a doubled verb
// (看一看), and stays yī in numbers and ordinals (十一, 第一). 不 turns to bú before a fourth tone and is
// neutral in 是不是.
describe('neutral tones and erhua, shown and spoken', () => {
  // Shown as a grade-1 textbook prints them: 一 and 不 in the tone they are spoken in.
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
    ['一点儿', 'yì diǎnr', 'yi4 dianr3'],
    ['花儿', 'huār', 'huar1'],
    ['这儿', 'zhèr', 'zher4'],
    ['玩儿', 'wánr', 'wanr2'],
    ['一会儿', 'yí huìr', 'yi2 huir4'],
    ['女儿', 'nǚ ér', 'nv3 er2'],
    ['不是', 'bú shì', 'bu2 shi4'],
    ['一个', 'yí gè', 'yi2 ge4'],
    ['一起', 'yì qǐ', 'yi4 qi3'],
    ['一样', 'yí yàng', 'yi2 yang4'],
    ['不要', 'bú yào', 'bu2 yao4'],
    ['不好', 'bù hǎo', 'bu4 hao3'],
    ['统一', 'tǒng yī', 'tong3 yi1'],
    ['一二三', 'yī èr sān', 'yi1 er4 san1'],
    ['一个一个', 'yí gè yí gè', 'yi2 ge4 yi2 ge4'],
    ['看一看花儿', 'kàn yi kàn huār', 'kan4 yi5 kan4 huar1'],
    ['请你读一读', 'qǐng nǐ dú yi dú', 'qing3 ni3 du2 yi5 du2'],
    ['是不是', 'shì bu shì', 'shi4 bu5 shi4'],
    ['第一', 'dì yī', 'di4 yi1'],
    ['一月', 'yī yuè', 'yi1 yue4'],
    ['十一', 'shí yī', 'shi2 yi1'],
    ['一年级', 'yī nián jí', 'yi1 nian2 ji2'],
    ['一年', 'yì nián', 'yi4 nian2'],
  ];
  for (const [word, display, clip] of cases) {
    test(`${word}: ${display}, spoken ${clip}`, () => {
      // Both forms must agree on the syllable count, which can be smaller than the character
      // count: 一会儿 has three characters but gives two syllables, `yí huìr` and `yi2 huir4`,
      // because 儿 joins the syllable before it. In 女儿 it remains a syllable of its own.
      assert.equal(shown(word), display);
      assert.equal(spoken(word), clip);
    });
  }
});

describe('typed pinyin', () => {
  // Different spellings meet in one display form: `v`, `u:` and `Ü` all become ü, a tone digit may
  // stand before or after the final r, and 0 means neutral. Syllables run together are split, as
  // `yìdiǎnr` into `yì diǎnr`, while `xian1` stays whole and needs an apostrophe to become `xi
  // an`.
  const accepted: [string, string][] = [
    ['LǙ', 'lǚ'],
    ['LÜ4', 'lǜ'],
    ['nv3 hai2', 'nǚ hái'],
    ['hǎo！', 'hǎo'],
    ['lu:4 se4', 'lǜ sè'],
    ['yì diǎnr', 'yì diǎnr'],
    ['yi4 dian3r', 'yì diǎnr'],
    ['yìdiǎnr', 'yì diǎnr'],
    ['nǚhái', 'nǚ hái'],
    ["xi'an", 'xi an'],
    ['xian1', 'xiān'],
    ['xiong2 mao1', 'xióng māo'],
    ['ma0', 'ma'],
    ['hm', 'hm'],
  ];
  for (const [typed, display] of accepted) {
    test(`${JSON.stringify(typed)} is shown as ${display}`, () => {
      const syllables = parsePinyin(typed);
      // parsePinyin answers null for what it refuses, so this both reports the typed text and
      // narrows the type for displayPinyin.
      assert.ok(syllables, typed);
      assert.equal(displayPinyin(syllables), display);
    });
  }
  // One bad part spoils the whole input: a surplus letter, a tone digit out of range or a second
  // tone mark gives null, never a partial result. Blank input is null as well, not an empty list.
  for (const typed of ['zhǎngg', 'lyu3', 'tian6', 'hǎǒ', 'hello', 'hǎon', '', ' ']) {
    test(`${JSON.stringify(typed)} is not Mandarin`, () => assert.equal(parsePinyin(typed), null));
  }
});

describe('examples', () => {
  // The syllable chooses the word: 长 with `chang2` gives 长短的长, with `zhang3` 长大的长. A reading the
  // character does not have, such as 天 with `di4`, gives null instead of falling back to another
  // reading.
  const cases: [string, string, string | null][] = [
    ['天', 'tian1', '今天的天'],
    ['长', 'chang2', '长短的长'],
    ['长', 'zhang3', '长大的长'],
    ['乐', 'le4', '快乐的乐'],
    ['乐', 'yue4', '音乐的乐'],
    ['脏', 'zang4', '心脏的脏'],
    ['教', 'jiao1', '教书的教'],
    ['熊', 'xiong2', '熊猫的熊'],
    ['筝', 'zheng1', '风筝的筝'],
    // Words a child meets, in the reading dictated.
    ['喝', 'he1', '喝水的喝'],
    ['都', 'du1', '首都的都'],
    ['和', 'huo2', '和面的和'],
    ['的', 'di2', '的确的的'],
    ['的', 'di4', '目的的的'],
    ['屏', 'bing3', '屏住的屏'],
    ['耳', 'er3', '耳朵的耳'],
    ['矮', 'ai3', '高矮的矮'],
    // Better none than 胖子, 胰岛素, or 猛地 heard as "de de de".
    ['胖', 'pang4', null],
    ['胰', 'yi2', null],
    ['地', 'de5', null],
    ['的', 'de5', null],
    ['天', 'di4', null],
  ];
  for (const [character, syllable, example] of cases) {
    test(`${character} ${syllable}: ${example ?? 'none'}`, () => assert.equal(exampleFor(character, syllable), example));
  }

  test('the given words come first, with the reading they are given, but never an unfit one', () => {
    // 长江 can serve only `chang2`, so `zhang3` falls back to the built-in 长大. 喝酒 and 长长 have the
    // right reading for their character and must still be passed over.
    const book = [{ word: '喝酒', pinyin: 'hē jiǔ' }, { word: '长江', pinyin: 'cháng jiāng' }, { word: '长长', pinyin: 'cháng cháng' }];
    assert.equal(exampleFor('长', 'chang2', book), '长江的长');
    assert.equal(exampleFor('长', 'zhang3', book), '长大的长');
    assert.equal(exampleFor('喝', 'he1', book), '喝水的喝');
  });

  test('a dictation\'s own words give its characters their examples', () => {
    // The empty first slot skips the entry for 青草; only the one for 草 matters, whose example is
    // taken from its neighbour in the same call.
    const [, grass] = buildDictation([['青草', null], ['草', null]]);
    assert.equal(grass.example, '青草的草');
  });

  test('suggested words carry the reading and are fit for a child', () => {
    // recommendWords takes the reading with a tone mark, unlike exampleFor, which takes a tone
    // digit.
    const grow = recommendWords('长', 'zhǎng');
    assert.ok(grow.includes('长大'));
    // 长期 is out because its 长 is read cháng. 局长 and 部长 do have the reading asked for and are left
    // out all the same.
    for (const word of ['长期', '局长', '部长']) assert.ok(!grow.includes(word), word);
    for (const reading of ['shǎo', 'shào']) {
      const words = recommendWords('少', reading);
      for (const word of ['少妇', '少爷', '少尉']) assert.ok(!words.includes(word), `${reading} ${word}`);
    }
    assert.deepEqual(recommendWords('幸', '').filter((word) => word === '幸灾乐祸'), []);
    // The third argument caps the length of the list.
    assert.equal(recommendWords('重', '', 3).length, 3);
  });

  test('suggested words take the catalogue\'s first, each word once', () => {
    // 酒山 matches both the character and the reading, so its absence below shows that catalogue
    // words are filtered too. The other two hold 山 at the start and at the end, and both count.
    const catalogue = [{ word: '山川', pinyin: 'shān chuān' }, { word: '高山', pinyin: 'gāo shān' }, { word: '酒山', pinyin: 'jiǔ shān' }];
    const words = recommendWords('山', 'shān', 12, catalogue);
    assert.deepEqual(words.slice(0, 2), ['山川', '高山']);
    // A Set keeps the first of each word in order, so the two lists are equal only if nothing is
    // repeated.
    assert.deepEqual(words, [...new Set(words)]);
    assert.ok(!words.includes('酒山'));
    assert.deepEqual(recommendWords('爸', 'bà'), ['爸爸']);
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
    // Six pairs give five entries. The first 银行 wins, so the `yín xíng` given with the repeat has
    // no effect.
    assert.deepEqual(
      entries.map(({ word, pinyin }) => [word, pinyin]),
      [['银行', 'yín háng'], ['天', 'tiān'], ['长', 'cháng'], ['绿', 'lǜ'], ['女孩', 'nǚ hái']],
    );
    const sky = entries[1];
    assert.equal(sky.example, '今天的天');
    assert.equal(sky.exampleClip, 'cmn@3:jin1 tian1 de5 tian1');
    // ü is shown as such but written `v` in a clip: 绿 has the pinyin `lǜ` and the clip `lv4`.
    assert.equal(entries[3].wordClip, 'cmn@3:lv4');
    assert.equal(entries[4].example, null);
  });

  test('given pinyin is shown as given, 一 and 不 changed only in the clip; computed pinyin shows the change', () => {
    const entries = buildDictation([
      ['一点儿', 'yìdiǎnr'],
      ['一个', 'yī gè'],
      ['不是', 'bù shì'],
      ['一样', null],
      ['看一看', 'kàn yī kàn'],
    ]);
    // `yī gè` stays on show as given while its clip says `yi2 ge4`, since 个 has the fourth tone.
    // 一样 came without pinyin, so its shown form already carries the change.
    assert.deepEqual(
      entries.map(({ pinyin, wordClip }) => [pinyin, wordClip]),
      [
        ['yì diǎnr', 'cmn@3:yi4 dianr3'],
        ['yī gè', 'cmn@3:yi2 ge4'],
        ['bù shì', 'cmn@3:bu2 shi4'],
        ['yí yàng', 'cmn@3:yi2 yang4'],
        ['kàn yī kàn', 'cmn@3:kan4 yi5 kan4'],
      ],
    );
  });

  test('a given reading of a character is spoken and chooses its example', () => {
    const [grow] = buildDictation([['长', 'zhǎng']]);
    assert.equal(grow.wordClip, 'cmn@3:zhang3');
    assert.equal(grow.example, '长大的长');
    assert.equal(grow.exampleClip, 'cmn@3:zhang3 da4 de5 zhang3');
  });

  test('pinyin that does not fit the word, or lacks its tones, is replaced by the word\'s own reading', () => {
    // Each is made of valid syllables but fails differently: no tones, one syllable too few, one
    // too many. That leads to a silent replacement, whereas text that is not pinyin at all throws,
    // as the next test shows.
    for (const given of ['kuai le!', 'kuài', 'kuài lè le']) {
      const [entry] = buildDictation([['快乐', given]]);
      assert.equal(entry.pinyin, 'kuài lè', given);
      assert.equal(entry.wordClip, 'cmn@3:kuai4 le4', given);
    }
  });

  test('pinyin that is not Mandarin is refused, naming it, rather than read some other way', () => {
    // The valid 天 goes first so that the index in the message has to be 1, the position of the
    // faulty pair. 乥 has no known reading either, yet the complaint is about its pinyin.
    for (const [word, given] of [['长', 'zhǎngg'], ['长大', 'zhǎngg dà'], ['快乐', 'kuài lè6'], ['乥', 'hao6']]) {
      assert.throws(() => buildDictation([['天', ''], [word, given]]), (error: unknown) => {
        // assert.throws accepts the error only if this function returns true; the assertions
        // inside give a clearer failure than returning false would.
        assert.ok(error instanceof InvalidWordError);
        assert.equal(error.message, `words[1][1]: "${given}" is not pinyin`);
        return true;
      });
    }
  });

  test('variation selectors are dropped, traditional words kept as typed', () => {
    const [long, hair] = buildDictation([['長\uFE00大', null], ['頭髮', null]]);
    assert.deepEqual([long.word, long.pinyin], ['長大', 'zhǎng dà']);
    assert.deepEqual([hair.word, hair.pinyin], ['頭髮', 'tóu fa']);
  });

  // 乥 is a CJK character no reading is known for.
  test('a word with an unreadable character needs fitting pinyin and is refused without', () => {
    assert.equal(buildDictation([['乥', 'hao3']])[0].wordClip, 'cmn@3:hao3');
    // The second index tells the parts of a pair apart: 0 blames the word, 1 its pinyin. A word of
    // nothing but a variation selector is empty once that is dropped, hence `no character`.
    for (const [pairs, message] of [
      [[['天', ''], ['乥', '']], 'words[1][0]: no reading is known for 乥'],
      [[['你㐀好', null]], 'words[0][0]: no reading is known for 㐀'],
      [[['\uFE00', null]], 'words[0][0]: no character'],
    ] as const) {
      // `as const` makes the pairs readonly, so map builds fresh mutable ones for the call.
      assert.throws(() => buildDictation(pairs.map(([w, p]) => [w, p])), (error: unknown) => {
        assert.ok(error instanceof InvalidWordError);
        assert.equal(error.message, message);
        return true;
      });
    }
  });
});

describe('typed words', () => {
  test('a traditional word is offered in simplified form; a word no dictionary knows is marked as likely mistyped', () => {
    // The middle value is empty when there is no other form to offer, which holds for words
    // already simplified and for unknown ones alike.
    const cases: [string, string, boolean][] = [
      ['再见', '', true],
      ['電腦', '电脑', true],
      ['學校', '学校', true],
      ['天', '', true],
      // Phrases of known words, one character standing alone at most.
      ['红红的太阳', '', true],
      ['跑起来', '', true],
      ['书包里', '', true],
      // Typos of 再见, 干净, 朋友, 小朋友: characters that make no word side by side.
      ['在见', '', false],
      ['千净', '', false],
      ['朋有', '', false],
      ['小朋有', '', false],
      ['乥', '', false],
    ];
    for (const [word, simplified, known] of cases) assert.deepEqual(checkTypedWord(word), { word, simplified, known }, word);
  });
});

describe('the clips of a dictation in the recorded voice', () => {
  // Lists the clips in entry order, each word's clip followed by its example's, and leaves out
  // examples that are null. The third argument selects the recorded voice; the suites above omit
  // it and get `cmn@3` clips.
  const clipsOf = (pairs: [string, string | null][]) =>
    buildDictation(pairs, [], 'recorded').flatMap(({ wordClip, exampleClip }) => (exampleClip === null ? [wordClip] : [wordClip, exampleClip]));

  // The form of a clip depends on the whole dictation. `rec@1:一样/yi2 yang4` names a word's
  // recording, but one word that cannot use its own, like 朋友 given as `peng2 you3`, turns 一样 into
  // the joined `rec@1:yi2 yang4` too. Only syllables with no recording switch to `cmn@3`, and they
  // do so alone: 天空 beside 哟 keeps the recorded voice.
  const cases: [string, [string, string | null][], string[]][] = [
    ['words all recorded in their one reading are spoken from their recordings', [['一样', null], ['朋友', null]], ['rec@1:一样/yi2 yang4', 'rec@1:朋友/peng2 you5']],
    ['一 given in its changed tone says the same', [['一样', 'yí yàng'], ['朋友', 'péng you']], ['rec@1:一样/yi2 yang4', 'rec@1:朋友/peng2 you5']],
    ['不 either way', [['不要', 'bù yào']], ['rec@1:不要/bu2 yao4']],
    ['a reading other than the recorded one joins every word, so that the speaker stays', [['一样', null], ['朋友', 'peng2 you3']], ['rec@1:yi2 yang4', 'rec@1:peng2 you3']],
    ['a word without a recording joins every word', [['一样', null], ['长大', null]], ['rec@1:yi2 yang4', 'rec@1:zhang3 da4']],
    ['a character and its example are joined', [['天', null]], ['rec@1:tian1', 'rec@1:jin1 tian1 de5 tian1']],
    ['syllables that no recording says are left to eSpeak', [['哟', 'yo1'], ['天空', null]], ['cmn@3:yo1', 'rec@1:tian1 kong1']],
  ];
  for (const [name, pairs, clips] of cases) test(name, () => assert.deepEqual(clipsOf(pairs), clips));
});
