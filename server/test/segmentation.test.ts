import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { cutIntoWords } from '../src/words';

describe('cutting a run of characters into words', () => {
  const cases: [string, string[], string[]][] = [
    ['大海一起', [], ['大海', '一起']],
    ['今天天空妈妈', [], ['今天', '天空', '妈妈']],
    ['山清水秀', ['清水'], ['山清水秀']],
    ['长大小', ['大小'], ['长', '大小']],
    ['长大小', ['长大'], ['长大', '小']],
    ['小朋友加法', [], ['小朋友', '加法']],
    ['耳日', [], ['耳', '日']],
    ['大公鸡排队', ['大公鸡'], ['大公鸡', '排队']],
    ['日', [], ['日']],
    ['', [], []],
  ];
  for (const [run, known, expected] of cases) {
    const label = known.length ? ` knowing ${known.join(', ')}` : '';
    test(`${run || 'an empty run'}${label} → ${expected.join(' / ') || 'nothing'}`, () =>
      assert.deepEqual(cutIntoWords(run, (word) => known.includes(word)), expected));
  }
});
