/*
 * Pins the one-line summary of a dictation: words joined by 、, 等 when some are left out, then the
 * result of a check if there was one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { dictationSummary } from '../src/words/index';

test('a summary lists the first words that fit one line, then how the check went', () => {
  // The line holds twelve characters, marks included: four two-character words with three 、 take
  // 11, and 等 makes 12.
  const cases: [string, string[], number, number | null, string][] = [
    ['all words fit, not checked', ['天', '地', '人'], 3, null, '天、地、人'],
    ['twelve characters exactly', ['春天', '夏天', '秋天', '冬冬天'], 4, null, '春天、夏天、秋天、冬冬天'],
    ['the rest left out', ['春天', '夏天', '秋天', '冬天', '花朵'], 5, null, '春天、夏天、秋天、冬天等'],
    ['words beyond those read', ['天'], 30, null, '天等'],
    ['a first word too long for the line', ['中华人民共和国国家图书馆馆藏'], 2, 1, '中华人民共和国国家图书…，1个不熟悉'],
    ['checked, none marked', ['天', '地'], 2, 0, '天、地，全部熟悉'],
    ['checked, some marked', ['天', '地'], 2, 2, '天、地，2个不熟悉'],
  ];
  for (const [name, words, amount, unfamiliar, summary] of cases) {
    assert.equal(dictationSummary(words, amount, unfamiliar), summary, name);
  }
});
