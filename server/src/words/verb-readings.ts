/**
 * Characters whose verb reading is not their reading on their own, with the characters after
 * which it is not the verb: a verb standing outside any dictionary word before an object or a
 * complement (倒水 dào, 数星星 shǔ, 屏住 bǐng), and both of a doubled verb (数一数).
 */
const VERB_READINGS: Readonly<Record<string, { verb: string; notBefore: string }>> = {
  数: { verb: 'shu3', notBefore: '' },
  倒: { verb: 'dao4', notBefore: '下在了' },
  屏: { verb: 'bing3', notBefore: '' },
  扇: { verb: 'shan1', notBefore: '' },
  种: { verb: 'zhong4', notBefore: '类子' },
  钻: { verb: 'zuan1', notBefore: '石' },
  盛: { verb: 'cheng2', notBefore: '开大顿' },
  系: { verb: 'ji4', notBefore: '列统' },
  缝: { verb: 'feng2', notBefore: '隙' },
  教: { verb: 'jiao1', notBefore: '室育师学' },
};

// Doubled before 的 or 地, these are adjectives in their adjective reading (重重的书包 zhòng zhòng).
const ADJECTIVE_READINGS: Readonly<Record<string, string>> = { 重: 'zhong4' };
const ADJECTIVE_ENDINGS = new Set(['的', '地']);

/** Sets the verb and adjective readings of characters outside dictionary words. */
export function verbReadings(characters: readonly string[], syllables: (string | null)[], fromWord: readonly boolean[]): void {
  for (const [at, character] of characters.entries()) {
    const after = characters[at + 1];
    const adjective = ADJECTIVE_READINGS[character];
    if (adjective && after === character && ADJECTIVE_ENDINGS.has(characters[at + 2] ?? '')) {
      syllables[at] = adjective;
      syllables[at + 1] = adjective;
      continue;
    }
    const reading = VERB_READINGS[character];
    if (!reading || fromWord[at] || after === undefined || reading.notBefore.includes(after)) continue;
    syllables[at] = reading.verb;
    if (after === '一' && characters[at + 2] === character) syllables[at + 2] = reading.verb;
  }
}
