import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildDictation, exampleFor, pinyinOf, recommendWords, toneNumbered, UnreadableWordError } from '../src/words';

describe('pinyin of a word', () => {
  const cases: [string, string][] = [
    ['长大', 'zhǎng dà'],
    ['银行', 'yín háng'],
    ['音乐', 'yīn yuè'],
    ['睡觉', 'shuì jiào'],
    ['快乐', 'kuài lè'],
    ['重要', 'zhòng yào'],
    ['重新', 'chóng xīn'],
    ['还是', 'hái shì'],
    ['觉得', 'jué de'],
    ['长短', 'cháng duǎn'],
    ['还给', 'huán gěi'],
    ['还书', 'huán shū'],
    ['数一数', 'shù yi shù'],
  ];
  for (const [word, expected] of cases) {
    test(`${word} reads ${expected}`, () => assert.equal(pinyinOf(word), expected));
  }
});

describe('tone-numbered syllables', () => {
  const cases: [string, string[]][] = [
    ['jué de', ['jue2', 'de5']],
    ['lǜ', ['lv4']],
    ['nǚ hái', ['nv3', 'hai2']],
    ['  tiān   kōng ', ['tian1', 'kong1']],
    ['lv4 de0', ['lv4', 'de5']],
  ];
  for (const [text, expected] of cases) {
    test(JSON.stringify(text), () => assert.deepEqual(toneNumbered(text), expected));
  }
});

describe('examples and recommendations', () => {
  test('a one-character word gets a common word of the same reading', () => {
    assert.equal(exampleFor('天', 'tiān'), '今天的天');
    assert.equal(exampleFor('乐', 'lè'), '快乐的乐');
    assert.equal(exampleFor('乐', 'yuè'), '音乐的乐');
  });

  test('the reading of a polyphonic character chooses the example', () => {
    const long = exampleFor('长', 'cháng');
    const grow = exampleFor('长', 'zhǎng');
    assert.ok(long && grow && long !== grow);
    assert.match(pinyinOf(long.slice(0, -2)), /cháng/);
    assert.match(pinyinOf(grow.slice(0, -2)), /zhǎng/);
  });

  test('no example for a reading the dictionary does not know, nor for 的 itself', () => {
    assert.equal(exampleFor('天', 'dì'), null);
    assert.equal(exampleFor('的', 'de'), null);
  });

  test('recommended words carry the reading and leave out proper names', () => {
    const words = recommendWords('长', 'zhǎng');
    assert.ok(words.length > 0 && words.length <= 12);
    assert.ok(words.includes('成长'));
    assert.ok(!words.includes('长期'));
    assert.ok(!recommendWords('长', '').includes('长江'));
    assert.equal(recommendWords('重', '', 3).length, 3);
  });
});

describe('the dictation record', () => {
  test('repeats are dropped, given pinyin kept, missing pinyin computed', () => {
    const record = buildDictation([
      ['银行', ''],
      ['天', null],
      ['长', 'cháng'],
      ['银行', 'yín xíng'],
      ['绿', 'lǜ'],
    ]);
    assert.deepEqual(record.words, { 银行: 'yín háng', 天: 'tiān', 长: 'cháng', 绿: 'lǜ' });
    assert.deepEqual(Object.keys(record.words), ['银行', '天', '长', '绿']);
    assert.deepEqual(record.pinyin, record.words);
    assert.deepEqual(record.example, { 天: '今天的天', 长: exampleFor('长', 'cháng'), 绿: exampleFor('绿', 'lǜ') });
    assert.equal(record.wav['银行'], 'cmn:yin2 hang2');
    assert.equal(record.wav['绿'], 'cmn:lv4');
    assert.equal(record.wav['今天的天'], 'cmn:jin1 tian1 de5 tian1');
  });

  test('a given reading of a character is spoken and used for its example', () => {
    const record = buildDictation([['长', 'zhǎng']]);
    const example = record.example['长'];
    assert.ok(example);
    assert.equal(record.wav['长'], 'cmn:zhang3');
    assert.match(record.wav[example] ?? '', /^cmn:.* de5 zhang3$/);
  });

  test('pinyin that cannot be spoken falls back to the word\'s own reading for the clip', () => {
    const record = buildDictation([['快乐', 'kuai le!']]);
    assert.equal(record.words['快乐'], 'kuai le!');
    assert.equal(record.wav['快乐'], 'cmn:kuai4 le4');
  });

  // 乥 is a CJK character the pinyin dictionary has no reading for.
  test('a word with no known reading needs speakable pinyin given with it', () => {
    assert.equal(buildDictation([['乥', 'hao3']]).wav['乥'], 'cmn:hao3');
    for (const given of ['', null, 'hao!']) {
      assert.throws(() => buildDictation([['天', ''], ['乥', given]]), UnreadableWordError, String(given));
    }
  });
});
