import type { TableWord } from '@velarin/protocol';
import { parsePinyin } from './pinyin';
import { alignedReading, readingOf, type WordReading } from './readings';
import { everydayWordsWith } from './vocabulary';

const CONNECTOR = '的';

/**
 * Reviewed examples, keyed by character and tone-numbered syllable: for readings the everyday
 * list has no word for, and where its most common word is not one a pupil meets first.
 */
const REVIEWED_EXAMPLES: Readonly<Record<string, string>> = {
  '禾 he2': '禾苗',
  '柳 liu3': '柳树',
  '教 jiao1': '教书',
  '教 jiao4': '教室',
  '藏 zang4': '宝藏',
  '剥 bao1': '剥皮',
  '巢 chao2': '鸟巢',
  '狗 gou3': '小狗',
  '美 mei3': '美丽',
  '长 chang2': '长短',
  '长 zhang3': '长大',
  '团 tuan2': '团结',
  '西 xi1': '西瓜',
  '人 ren2': '人们',
  '手 shou3': '手指',
  '门 men2': '大门',
  '风 feng1': '大风',
  '二 er4': '第二',
  '第 di4': '第一',
  '被 bei4': '被子',
  '四 si4': '四季',
  '五 wu3': '五月',
  '六 liu4': '六月',
  '八 ba1': '八月',
  '九 jiu3': '九月',
  '山 shan1': '高山',
  '海 hai3': '大海',
  '落 luo4': '落叶',
  '线 xian4': '毛线',
  '走 zou3': '走路',
  '器 qi4': '乐器',
  '华 hua2': '中华',
  '石 shi2': '石头',
  '元 yuan2': '单元',
  '场 chang3': '操场',
  '道 dao4': '道路',
  '期 qi1': '星期',
  '候 hou4': '问候',
  '步 bu4': '跑步',
  '具 ju4': '工具',
  '商 shang1': '商店',
  '级 ji2': '年级',
  '查 cha2': '检查',
  '图 tu2': '图画',
  '号 hao4': '号码',
  '列 lie4': '排列',
  '子 zi3': '子女',
  '罗 luo2': '罗列',
  '斯 si1': '斯文',
  '亮 liang4': '明亮',
  '摘 zhai1': '采摘',
  '润 run4': '湿润',
  '贴 tie1': '粘贴',
  '亭 ting2': '凉亭',
};

/** The reviewed example word of the character in this tone-numbered reading, if there is one. */
export function reviewedExample(character: string, syllable: string): string | undefined {
  return REVIEWED_EXAMPLES[`${character} ${syllable}`];
}

function readsAs(reading: WordReading | null, character: string, syllable: string): boolean {
  return reading !== null && reading.characters.some((c, index) => c === character && reading.syllables[index] === syllable);
}

function bookReading({ word, pinyin }: TableWord): WordReading | null {
  const syllables = parsePinyin(pinyin);
  return syllables && alignedReading(word, syllables);
}

function computedReading(word: string): WordReading | null {
  const reading = readingOf(word);
  return 'unreadable' in reading ? null : reading;
}

function* bookWordsReading(bookWords: readonly TableWord[], character: string, syllable: string): Generator<string> {
  for (const entry of bookWords) {
    if ([...entry.word].length > 1 && entry.word.includes(character) && readsAs(bookReading(entry), character, syllable)) yield entry.word;
  }
}

function* everydayWordsReading(character: string, syllable: string): Generator<string> {
  for (const word of everydayWordsWith(character)) if (readsAs(computedReading(word), character, syllable)) yield word;
}

/**
 * Words in which the character has this reading: the book's own words, a reviewed word, then
 * everyday words; after them words in which it is the same syllable in the neutral tone (风筝
 * for 筝 zhēng).
 */
function* wordsReading(character: string, syllable: string, bookWords: readonly TableWord[]): Generator<string> {
  yield* bookWordsReading(bookWords, character, syllable);
  const reviewed = reviewedExample(character, syllable);
  if (reviewed) yield reviewed;
  yield* everydayWordsReading(character, syllable);
  const neutral = `${syllable.slice(0, -1)}5`;
  if (neutral === syllable) return;
  yield* bookWordsReading(bookWords, character, neutral);
  yield* everydayWordsReading(character, neutral);
}

/**
 * "<w>的<c>" with w a word the pupil knows in which c has this tone-numbered reading
 * (天, "tian1" → "今天的天"), or null when there is none.
 */
export function exampleFor(character: string, syllable: string, bookWords: readonly TableWord[] = []): string | null {
  // For 的 itself the pattern reads "…的的", which helps no one.
  if (character === CONNECTOR) return null;
  const first = wordsReading(character, syllable, bookWords).next();
  return first.done ? null : `${first.value}${CONNECTOR}${character}`;
}

/**
 * Up to `limit` different everyday words containing the character, with that reading when one is
 * given. The sources overlap (the reviewed word is an everyday word too, 爸爸 holds 爸 twice), so
 * a word is taken once.
 */
export function recommendWords(character: string, reading: string, limit = 12): string[] {
  const syllable = parsePinyin(reading)?.[0];
  const words = new Set<string>();
  const candidates = syllable ? wordsReading(character, syllable, []) : everydayWordsWith(character);
  for (const word of candidates) {
    if (words.size >= limit) break;
    words.add(word);
  }
  return [...words];
}
