// The characters the benchmark writes: the sample catalogue's (first and second grade) and then
// those of the children's vocabulary, in the order they first appear, and the classic confusions
// that teachers mark in dictations.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const HAN = /\p{Script=Han}/u;

interface CatalogueFile {
  books: { lessons: Record<string, unknown>[] }[];
}

/** The catalogue's characters, book by book, then the vocabulary's; each once. */
export function schoolCharacters(): string[] {
  const found = new Set<string>();
  const catalogue = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../catalogue/sample.json'), 'utf8')) as CatalogueFile;
  for (const book of catalogue.books) {
    for (const lesson of book.lessons) {
      for (const table of Object.values(lesson)) {
        if (!Array.isArray(table)) continue;
        for (const entry of table as { word: string }[]) for (const character of entry.word) if (HAN.test(character)) found.add(character);
      }
    }
  }
  const vocabulary = readFileSync(resolve(import.meta.dirname, '../../../vocabulary/primary-words.txt'), 'utf8');
  for (const line of vocabulary.split('\n')) {
    if (line.startsWith('#')) continue;
    for (const character of line) if (HAN.test(character)) found.add(character);
  }
  return [...found];
}

/**
 * Pairs pupils write one for the other, each either way: a stroke through or not, a stroke longer
 * or shorter, a dot more or less, a part left or right. Reviewed by hand; each pair differs in
 * what a teacher marks wrong.
 */
const CONFUSED_PAIRS = `
人入 八人 大太 大犬 太犬 天夫 未末 己已 已巳 土士 日曰 日目 目自 王玉 王主 木本 木术 木禾
午牛 刀力 力办 干千 干于 千于 手毛 儿几 几九 鸟乌 休体 找我 住往 贝见 白百 白自 万方 小少
田由 由甲 甲申 问间 今令 元无 天无 了子 玉主 主生 牛生 外处 东车 去云 厂广 石右 右左
在左 头买 见贝 米来 今会 只贝 气乞 冬终 乐东 免兔 辛幸 拔拨 折拆 买卖
`;

export function classicConfusions(): Map<string, string[]> {
  const confusions = new Map<string, string[]>();
  for (const pair of CONFUSED_PAIRS.split(/\s+/).filter(Boolean)) {
    const [one, other] = [...pair];
    for (const [from, to] of [
      [one, other],
      [other, one],
    ]) {
      const list = confusions.get(from) ?? [];
      if (!list.includes(to)) list.push(to);
      confusions.set(from, list);
    }
  }
  return confusions;
}
