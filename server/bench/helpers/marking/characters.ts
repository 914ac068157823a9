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
 * or shorter, a dot more or less, a part left or right, or the other character of a family that
 * shares a part (清 情 请 晴, 跑 抱 炮). Reviewed by hand; each pair differs in what a teacher marks wrong.
 */
const CONFUSED_PAIRS = `
人入 八人 大太 大犬 太犬 天夫 未末 己已 已巳 土士 日曰 日目 目自 王玉 王主 木本 木术 木禾
午牛 刀力 力办 为办 干千 干于 千于 手毛 儿几 几九 鸟乌 马鸟 休体 找我 住往 贝见 白百 白自
万方 小少 田由 由甲 甲申 电申 问间 今令 元无 天无 了子 玉主 主生 牛生 外处 东车 去云 厂广
石右 右左 在左 在存 头买 米来 今会 只贝 气乞 汽气 冬终 乐东 免兔 辛幸 拔拨 折拆 买卖 西四
清情 清请 情请 晴睛 晴情 跑抱 炮泡 跑炮 他她 地他 池地 故放 早旱 瓜爪 弟第 种钟 植值 题提
市布 久及 正止 愉偷 季李 平乎 冰水 永水 浪狼 城诚 拉垃 线钱 钱浅 飘漂 蛙娃 塘糖 福幅 绿录
蓝篮 彩采 菜采 浇烧 坑抗 亭停 湖胡 旁房 板版 室屋 梨犁 园圆 果课 弯湾 桥侨 村材 钢刚 歌哥
校较 朵杂 猫描 猴候 熊能 爱受 球救 拍怕 跳挑 跳桃 玩完 光先 读续 字宇 吹欢 风凤 快块 花化
妈吗 爸爬 羊洋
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
