import type { TableWord } from '@velarin/protocol';
import { dictionaryReadings } from './cedict';
import { isOfferedToChildren, primaryWordsWith } from './children';
import { parsePinyin } from './pinyin';
import { alignedReading, readingOf, type WordReading } from './readings';

const CONNECTOR = '的';
// The connector's own sound: "猛地的地" would be heard as "de de de".
const CONNECTOR_SYLLABLE = 'de5';

/**
 * Reviewed examples, keyed by character and tone-numbered syllable: for readings the reviewed
 * word list has no word for, and where its most common word is not one a pupil meets first.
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
  '斯 si1': '斯文',
  '亮 liang4': '明亮',
  '摘 zhai1': '采摘',
  '润 run4': '湿润',
  '贴 tie1': '粘贴',
  '亭 ting2': '凉亭',
  '喝 he1': '喝水',
};

/** The reviewed example word of the character in this tone-numbered reading, if there is one. */
export function reviewedExample(character: string, syllable: string): string | undefined {
  return REVIEWED_EXAMPLES[`${character} ${syllable}`];
}

function readsAs(reading: WordReading | null, character: string, syllable: string): boolean {
  return reading !== null && reading.characters.some((c, index) => c === character && reading.syllables[index] === syllable);
}

function computedReading(word: string): WordReading | null {
  const reading = readingOf(word);
  return 'unreadable' in reading ? null : reading;
}

/** A given word's reading: its own pinyin where that fits it, else the computed one. */
function givenReading({ word, pinyin }: TableWord): WordReading | null {
  const syllables = parsePinyin(pinyin);
  return (syllables && alignedReading(word, syllables)) || computedReading(word);
}

function* givenWordsReading(given: readonly TableWord[], character: string, syllable: string): Generator<string> {
  for (const entry of given) {
    if ([...entry.word].length > 1 && entry.word.includes(character) && readsAs(givenReading(entry), character, syllable)) yield entry.word;
  }
}

function* sourcesReading(character: string, syllable: string, given: readonly TableWord[]): Generator<string> {
  yield* givenWordsReading(given, character, syllable);
  const reviewed = reviewedExample(character, syllable);
  if (reviewed) yield reviewed;
  for (const word of primaryWordsWith(character)) if (readsAs(computedReading(word), character, syllable)) yield word;
}

/** Whether the dictionary reads the character only as this syllable, in one tone or the neutral one (筝 zhēng). */
function hasOnlyThisSyllable(character: string, syllable: string): boolean {
  const letters = syllable.slice(0, -1);
  return dictionaryReadings(character).every(([own]) => own.slice(0, -1) === letters);
}

/**
 * Words fit for a child in which the character has this reading: the given words (a book's, the
 * pupil's own), a reviewed example, then reviewed words a primary pupil meets. For a character
 * with no other syllable, after them words in which it is neutral (风筝 for 筝 zhēng); never so
 * for one that has, where the neutral word teaches another reading (暖和 is no example of 和 huó).
 */
function* wordsReading(character: string, syllable: string, given: readonly TableWord[]): Generator<string> {
  const neutral = `${syllable.slice(0, -1)}5`;
  const sources = [syllable, ...(neutral !== syllable && hasOnlyThisSyllable(character, syllable) ? [neutral] : [])];
  for (const reading of sources) {
    for (const word of sourcesReading(character, reading, given)) if (isOfferedToChildren(word)) yield word;
  }
}

/**
 * "<w>的<c>" with w a word a pupil knows in which c has this tone-numbered reading
 * (天, "tian1" → "今天的天"), or null when there is none: better none than an unfit one.
 * `given` are words the pupil meets (the book's, the dictation's own), taken first.
 */
export function exampleFor(character: string, syllable: string, given: readonly TableWord[] = []): string | null {
  if (syllable === CONNECTOR_SYLLABLE) return null;
  const first = wordsReading(character, syllable, given).next();
  return first.done ? null : `${first.value}${CONNECTOR}${character}`;
}

/**
 * Up to `limit` different words fit for a child containing the character, with that reading
 * when one is given: `given` (the catalogue's words) first, then reviewed words. The sources
 * overlap (the reviewed example is a reviewed word too, 爸爸 holds 爸 twice), so a word is
 * taken once.
 */
export function recommendWords(character: string, reading: string, limit = 12, given: readonly TableWord[] = []): string[] {
  const syllable = parsePinyin(reading)?.[0];
  const words = new Set<string>();
  const candidates = syllable
    ? wordsReading(character, syllable, given)
    : [...given.map(({ word }) => word), ...primaryWordsWith(character)].filter(
        (word) => [...word].length > 1 && word.includes(character) && isOfferedToChildren(word),
      );
  for (const word of candidates) {
    if (words.size >= limit) break;
    words.add(word);
  }
  return [...words];
}
