import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { clipDigest, clipIdentity, parseClipIdentity } from '../src/speech';

describe('clipIdentity', () => {
  const cases: [string, string[], string][] = [
    ['tone-numbered syllables', ['tian1', 'kong1', 'de5', 'tian1'], 'cmn:tian1 kong1 de5 tian1'],
    ['ü as the voice reads it', ['lü4', 'nu:3', 'lv4'], 'cmn:lv4 nv3 lv4'],
    ['neutral tone written 0 or left out', ['ma0', 'ma'], 'cmn:ma5 ma5'],
    ['capitals and stray blanks', [' Zhong1 ', 'GUO2'], 'cmn:zhong1 guo2'],
  ];
  for (const [name, syllables, identity] of cases) {
    test(name, () => {
      assert.equal(clipIdentity(syllables), identity);
      assert.notEqual(parseClipIdentity(identity), null);
    });
  }

  const refused: [string, string[]][] = [
    ['no syllable', []],
    ['tone 6', ['tian6']],
    ['a blank inside', ['tian 1']],
    ['a character', ['天']],
    ['a digit alone', ['1']],
    ['too many syllables', Array(65).fill('a1')],
  ];
  for (const [name, syllables] of refused) {
    test(`refuses ${name}`, () => assert.throws(() => clipIdentity(syllables)));
  }
});

describe('parseClipIdentity', () => {
  test('splits voice and text', () => {
    assert.deepEqual(parseClipIdentity('cmn:tian1 kong1 de5 tian1'), {
      voice: 'cmn',
      text: 'tian1 kong1 de5 tian1',
    });
  });

  const malformed = [
    '',
    'cmn',
    'cmn:',
    'tian1',
    'yue:tian1',
    'toString:tian1',
    '__proto__:tian1',
    'cmn: tian1',
    'cmn:tian1 ',
    'cmn:tian1  kong1',
    'cmn:Tian1',
    'cmn:tian0',
    'cmn:tian',
    'cmn:lü4',
    'cmn:lu:4',
    'cmn:tian1\nkong1',
    'cmn:tian1;kong1',
    'cmn:-w1',
    'cmn:zhuangg1',
    `cmn:${Array(65).fill('a1').join(' ')}`,
  ];
  for (const identity of malformed) {
    test(`refuses ${JSON.stringify(identity.slice(0, 24))}`, () => {
      assert.equal(parseClipIdentity(identity), null);
    });
  }
});

test('clipDigest is the lowercase hex MD5 of the UTF-8 text', () => {
  assert.equal(clipDigest('cmn:tian1 kong1 de5 tian1'), 'f051416c1e307fdb773555a22e39d1c6');
  assert.equal(clipDigest('cmn:lv4 se4'), '41ad4ce20137a62fd988509519e98a06');
  assert.equal(clipDigest('天'), '249aba763258bbe488af3e79a381d265');
});
