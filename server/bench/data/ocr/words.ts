/*
 * Supplies two sources of Chinese words for a benchmark: a fixed list split on whitespace when the
 * module loads, and the sample catalogue, read from disk anew on each call. The catalogue's words
 * and single characters are gathered in separate sets, so repeats vanish within each group and
 * first-appearance order is kept.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

interface CatalogueFile {
  books: { lessons: Record<string, unknown>[] }[];
}

/** Common primary-school words written for this benchmark, beside the sample catalogue's. */
export const OWN_WORDS = `
学习 作业 考试 铅笔 橡皮 尺子 课本 文具 操场 跑道 篮球 排球 跳绳 老师 同桌 休息 游泳
生日 礼物 蛋糕 玩具 积木 飞机 火车 轮船 风景 森林 草地 田野 小路 花园 天空 白天 黑夜
早晨 中午 下午 傍晚 昨天 今天 明天 夏天 季节 温暖 凉快 寒冷 炎热 刮风 打雷 彩虹 地球
海洋 沙漠 山峰 溪水 泉水 瀑布 石头 树林 松树 竹林 小草 野花 蝴蝶 蜜蜂 蜻蜓 蚂蚁 小鸡
鸭子 白鹅 孔雀 老虎 狮子 大象 熊猫 袋鼠 骆驼 松鼠 刺猬 乌龟 金鱼 鲸鱼 眼睛 耳朵 嘴巴
头发 眉毛 牙齿 身体 健康 衣服 裤子 裙子 鞋子 袜子 手套 米饭 面条 馒头 包子 饺子 鸡蛋
牛奶 面包 蔬菜 香蕉 葡萄 桃子 橘子 草莓 厨房 客厅 卧室 窗户 房子 楼房 邻居 帮助 感谢
谢谢 再见 你好 欢迎 礼貌 诚实 勇敢 认真 仔细 安静 热闹 高兴 开心 难过 害怕 生气 着急
喜欢 一起 大家 自己 什么 怎么 因为 所以 但是 已经 还是 如果 虽然 可是 非常 特别 一定
也许 忽然 突然 慢慢 渐渐 常常 种花 浇花 散步 爬山 回家 写信 看书 画画 电话 电脑 报纸
妹妹 叔叔 阿姨 孩子 宝宝 小朋友 一会儿 长颈鹿 西红柿 自行车 为什么 对不起 没关系 向日葵
五颜六色 山清水秀 鸟语花香 春暖花开 一心一意 自言自语 四面八方 七上八下 井底之蛙 画蛇添足
守株待兔 亡羊补牢 拔苗助长 狐假虎威 万紫千红 百花齐放 风和日丽 秋高气爽
`
  .split(/\s+/)
  .filter(Boolean);

/** The words of the sample catalogue: its 词语表 words and its single characters. */
export function catalogueWords(): { words: string[]; characters: string[] } {
  const file = resolve(import.meta.dirname, '../../../catalogue/sample.json');
  const catalogue = JSON.parse(readFileSync(file, 'utf8')) as CatalogueFile;
  const words = new Set<string>();
  const characters = new Set<string>();
  for (const book of catalogue.books) {
    for (const lesson of book.lessons) {
      // Both character tables feed one set, so a character listed in 识字表 and again in 写字表 comes
      // out once.
      for (const [table, target] of [
        ['词语表', words],
        ['识字表', characters],
        ['写字表', characters],
      ] as const) {
        // A lesson without this table adds nothing.
        for (const entry of (lesson[table] ?? []) as { word: string }[]) target.add(entry.word);
      }
    }
  }
  return { words: [...words], characters: [...characters] };
}
