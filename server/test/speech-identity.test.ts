/*
 * Pins down the text form of clip identities: what `clipIdentity` builds from syllables, what
 * `parseClipIdentity` reads back, and the digest taken over that text. The builder throws on bad
 * input while the parser returns null, so the two are tested with separate lists. The expected
 * strings and digests are written out, so a change of format or engine version shows up here.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CLIP_ENGINE_VERSION, clipDigest, clipIdentity, clipSyllables, parseClipIdentity } from '../src/speech';

describe('clipIdentity', () => {
  const cases: [string, string[], string][] = [
    ['tone-numbered syllables', ['tian1', 'kong1', 'de5', 'tian1'], 'cmn@3:tian1 kong1 de5 tian1'],
    ['ü as v', ['lv4', 'nv3'], 'cmn@3:lv4 nv3'],
    ['erhua and interjections', ['yi4', 'dianr3', 'hm5', 'xiong2'], 'cmn@3:yi4 dianr3 hm5 xiong2'],
  ];
  for (const [name, syllables, identity] of cases) {
    test(name, () => {
      assert.equal(clipIdentity(syllables), identity);
      // `slice(6)` cuts off `cmn@3:`, which fits a version of one digit. The cases spell out
      // version 3, so they have to change together with `CLIP_ENGINE_VERSION`.
      assert.deepEqual(parseClipIdentity(identity), { voice: 'cmn', version: CLIP_ENGINE_VERSION, text: identity.slice(6) });
    });
  }

  test('the recorded voice, joined from syllables or from a word of its own recording', () => {
    const joined = clipIdentity(['tian1', 'kong1'], { voice: 'recorded' });
    const word = clipIdentity(['tian1', 'kong1'], { voice: 'recorded', word: '天空' });
    assert.equal(joined, 'rec@1:tian1 kong1');
    assert.equal(word, 'rec@1:天空/tian1 kong1');
    assert.deepEqual(parseClipIdentity(joined), { voice: 'rec', version: 1, text: 'tian1 kong1' });
    assert.deepEqual(parseClipIdentity(word), { voice: 'rec', version: 1, text: 'tian1 kong1', word: '天空' });
    // The two syllables after the slash are counted, not the word before it.
    assert.equal(clipSyllables(word), 2);
    // A single character is refused even though it matches the one syllable; the others hold Latin
    // letters, the separator or a blank.
    for (const wrong of ['天', 'tian', '天空/', '天 空']) assert.throws(() => clipIdentity(['tian1'], { voice: 'recorded', word: wrong }), wrong);
    assert.throws(() => clipIdentity(['tian1', 'kong1'], { word: '天空' }), 'eSpeak has no word recordings');
  });

  // Normalising is the reading layer's work: here only its tone-numbered form passes.
  const refused: [string, string[]][] = [
    ['no syllable', []],
    ['tone 6', ['tian6']],
    ['no tone', ['ma']],
    ['tone 0', ['ma0']],
    ['ü not as v', ['lü4']],
    ['capitals', ['Zhong1']],
    ['a blank inside', ['tian 1']],
    ['a character', ['天']],
    ['not a Mandarin syllable', ['zhangg3']],
    ['not a Mandarin syllable either', ['lyu3']],
    ['too many syllables', Array(65).fill('a1')],
  ];
  // Unlike the parser, the builder throws, so a caller cannot go on with a missing identity.
  for (const [name, syllables] of refused) {
    test(`refuses ${name}`, () => assert.throws(() => clipIdentity(syllables)));
  }
});

describe('parseClipIdentity', () => {
  test('an identity without a version is one of version 1', () => {
    assert.deepEqual(parseClipIdentity('cmn:tian1 kong1'), { voice: 'cmn', version: 1, text: 'tian1 kong1' });
  });

  // `toString` and `__proto__` can be found on any ordinary object, so a plain lookup by voice
  // name would accept them. The last entries give a word to the voice that takes none, or a word
  // part that is empty, too short, not in characters, doubled or without syllables.
  const malformed = [
    '',
    'cmn',
    'cmn:',
    'tian1',
    'yue:tian1',
    'toString:tian1',
    '__proto__:tian1',
    'cmn@:tian1',
    'cmn@0:tian1',
    'cmn@x:tian1',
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
    'cmn:[[a]]1',
    `cmn:${Array(65).fill('a1').join(' ')}`,
    'cmn@2:天空/tian1 kong1',
    'rec@1:/tian1',
    'rec@1:天/tian1',
    'rec@1:tian/tian1',
    'rec@1:天空/天空/tian1 kong1',
    'rec@1:天空/',
  ];
  for (const identity of malformed) {
    // `JSON.stringify` makes blanks and line breaks visible in the test's name, and the cut keeps
    // the identity of 65 syllables short.
    test(`refuses ${JSON.stringify(identity.slice(0, 24))}`, () => {
      assert.equal(parseClipIdentity(identity), null);
    });
  }
});

test('clipDigest is the lowercase hex MD5 of the UTF-8 text', () => {
  assert.equal(clipDigest('cmn:tian1 kong1 de5 tian1'), 'f051416c1e307fdb773555a22e39d1c6');
  assert.equal(clipDigest('cmn:lv4 se4'), '41ad4ce20137a62fd988509519e98a06');
  // Outside ASCII the encoding changes the digest, which the other two cases could not show. The
  // text is no clip identity either: the digest is taken without checking.
  assert.equal(clipDigest('天'), '249aba763258bbe488af3e79a381d265');
});
