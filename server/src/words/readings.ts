import { pinyin } from 'pinyin-pro';
import { dictionaryReadings, type DictionaryReading } from './cedict';
import { ownSyllable } from './own-syllable';
import { displayPinyin, isErhua, numberedSyllable, toneOf, withTone } from './pinyin';
import { cleanWord, simplifiedForm } from './script';
import { isDoubledAround, withToneChanges } from './spoken';
import { verbReadings } from './verb-readings';
import type { WordReading } from './word-reading';

export type { WordReading } from './word-reading';

/** The syllables of a reading in order, erhua included in the syllable before each 儿. */
export function syllablesOf(reading: WordReading): string[] {
  return reading.syllables.filter((syllable) => syllable !== null);
}

/** The shown pinyin of a word sent without pinyin ("zhǎng dà"); empty when a character has no known reading. */
export function pinyinOf(word: string): string {
  const reading = readingOf(word);
  return 'unreadable' in reading ? '' : displayPinyin(syllablesOf(reading));
}

/**
 * Reviewed readings of words that the dictionary lacks or lists with several readings, and
 * that pinyin-pro reads wrongly, and of lone characters whose everyday reading is not
 * pinyin-pro's first. "r5" marks an 儿 read as erhua.
 */
const REVIEWED_READINGS: Readonly<Record<string, string>> = {
  了: 'le5',
  只: 'zhi3',
  东西: 'dong1 xi5',
  花儿: 'hua1 r5',
  鸟儿: 'niao3 r5',
  倒车: 'dao4 che1',
  背着: 'bei1 zhe5',
  背书包: 'bei1 shu1 bao1',
  长高: 'zhang3 gao1',
  长高了: 'zhang3 gao1 le5',
  长出: 'zhang3 chu1',
  系鞋带: 'ji4 xie2 dai4',
  还给: 'huan2 gei3',
  还书: 'huan2 shu1',
  还钱: 'huan2 qian2',
  还回来: 'huan2 hui2 lai2',
  地道: 'di4 dao5',
  大意: 'da4 yi4',
  不是: 'bu4 shi4',
  种花: 'zhong4 hua1',
  种树: 'zhong4 shu4',
  种地: 'zhong4 di4',
  盛饭: 'cheng2 fan4',
  和面: 'huo2 mian4',
  教书: 'jiao1 shu1',
  教课: 'jiao1 ke4',
  太阳: 'tai4 yang2',
  朝阳: 'zhao1 yang2',
  告诉: 'gao4 su5',
  故事: 'gu4 shi5',
  地方: 'di4 fang5',
  妻子: 'qi1 zi5',
  生意: 'sheng1 yi5',
  恶心: 'e3 xin5',
  本事: 'ben3 shi5',
  大方: 'da4 fang5',
  工夫: 'gong1 fu5',
  大爷: 'da4 ye5',
  当天: 'dang4 tian1',
  为人: 'wei2 ren2',
  大都: 'da4 du1',
  少林: 'shao4 lin2',
  少林寺: 'shao4 lin2 si4',
  累赘: 'lei2 zhui5',
  都灵: 'du1 ling2',
  车行: 'che1 hang2',
  切尼: 'qie1 ni2',
  巴塞罗那: 'ba1 sai4 luo2 na4',
  埃塞俄比亚: 'ai1 sai4 e2 bi3 ya4',
  马萨诸塞州: 'ma3 sa4 zhu1 sai4 zhou1',
  塞浦路斯: 'sai4 pu3 lu4 si1',
};

// Characters whose doubling names a relative, the second read in the neutral tone (爸爸 bàba).
const KINSHIP = new Set('爸妈哥姐弟妹爷奶姥叔婶舅伯姑婆公嫂'.split(''));
// Word endings in 子 that keep its full tone (孔子, 男子); elsewhere a final 子 is neutral.
const FULL_TONE_ZI = new Set(['孔子', '孟子', '老子', '庄子', '君子', '男子', '女子', '王子', '太子', '天子', '弟子', '才子', '孝子', '学子', '游子', '原子', '分子', '电子', '量子', '因子', '粒子', '离子', '质子', '中子', '瓜子', '莲子', '松子', '棋子', '夫子', '赤子', '卵子', '光子']);
// Results a verb–不–complement form ends in (看不见 kàn bu jiàn); the 不 there is neutral.
const COMPLEMENTS = new Set('了起动见完到懂开住下上出来去清好着得过成掉通会'.split(''));
const PRONOUNS = new Set('我你他她它咱谁'.split(''));
const LONGEST_WORD = 8;

function reviewedReading(word: string): DictionaryReading | undefined {
  return REVIEWED_READINGS[word]?.split(' ');
}

/** pinyin-pro's reading of each character in the word's context, textbook tones of 一 and 不. */
function contextReadings(characters: readonly string[]): (string | null)[] {
  const marked = pinyin(characters.join(''), { type: 'array', toneSandhi: false });
  return characters.map((character, index) => {
    const syllable = marked.length === characters.length ? numberedSyllable(marked[index]) : null;
    // pinyin-pro lacks some characters outside the basic block that the dictionary has.
    return syllable ?? dictionaryReadings(character)[0]?.[0] ?? null;
  });
}

/**
 * Agreement of a dictionary reading with the context reading: a syllable the same counts most,
 * an erhua 儿 where the context reads "er" more still, and the same syllable in the neutral tone
 * where the context gives a full one a little (好处 hǎo chu rather than hǎo chǔ).
 */
function agreement(reading: DictionaryReading, context: readonly (string | null)[]): number {
  let score = 0;
  for (const [index, syllable] of reading.entries()) {
    const heard = context[index];
    if (syllable === heard) score += 2;
    else if (syllable === 'r5' && heard?.startsWith('er')) score += 3;
    else if (toneOf(syllable) === 5 && heard?.slice(0, -1) === syllable.slice(0, -1)) score += 1;
  }
  return score;
}

/** The dictionary reading of a word, choosing among several the one nearest pinyin-pro's. */
function dictionaryReading(word: string, context: readonly (string | null)[]): DictionaryReading | undefined {
  const reviewed = reviewedReading(word);
  if (reviewed) return reviewed;
  const candidates = dictionaryReadings(word);
  let best: DictionaryReading | undefined;
  let bestScore = -1;
  for (const candidate of candidates) {
    const score = agreement(candidate, context);
    if (score > bestScore) [best, bestScore] = [candidate, score];
  }
  return best;
}

/**
 * Each character's syllable: the longest dictionary words found from the left, and pinyin-pro's
 * context reading for characters outside any. Marks which syllables came from a dictionary word.
 */
function segmentReadings(characters: readonly string[]): { syllables: (string | null)[]; fromWord: boolean[] } {
  const context = contextReadings(characters);
  const syllables = [...context];
  const fromWord = characters.map(() => false);
  for (let start = 0; start < characters.length; ) {
    let end = Math.min(characters.length, start + LONGEST_WORD);
    let reading: DictionaryReading | undefined;
    for (; end >= start + 2; end -= 1) {
      reading = dictionaryReading(characters.slice(start, end).join(''), context.slice(start, end));
      if (reading) break;
    }
    if (!reading) {
      start += 1;
      continue;
    }
    for (const [offset, syllable] of reading.entries()) {
      syllables[start + offset] = syllable;
      fromWord[start + offset] = true;
    }
    start = end;
  }
  return { syllables, fromWord };
}

/** Neutral tones a textbook prints where the context reading gives a full tone. */
function neutralTones(characters: readonly string[], syllables: (string | null)[], fromWord: readonly boolean[]): void {
  const last = characters.length - 1;
  const neutral = (index: number) => {
    const syllable = syllables[index];
    if (syllable) syllables[index] = withTone(syllable, 5);
  };
  for (const [index, character] of characters.entries()) {
    if (character === '们' && index > 0) neutral(index);
    if (fromWord[index] || index === 0) continue;
    const previous = characters[index - 1];
    if (character === previous && KINSHIP.has(character)) neutral(index);
    if (character === '子' && index === last && !FULL_TONE_ZI.has(previous + character)) neutral(index);
  }
  for (let at = 1; at < last; at += 1) if (isDoubledAround(characters, at)) neutral(at);
  if (
    characters.length === 3 &&
    characters[1] === '不' &&
    !fromWord[1] &&
    COMPLEMENTS.has(characters[2]) &&
    !PRONOUNS.has(characters[0])
  ) {
    neutral(1);
  }
}

// Particles and suffixes that stay neutral outside dictionary words.
const NEUTRAL_CHARACTERS = new Set('的地得了着过吗呢吧啊呀哪么们嘛啦哇呗子头'.split(''));
const COUNTED_BY = new Set('一二三四五六七八九十百千万两几'.split(''));
// Where 上 names a time of day or the body it stays neutral (晚上 wǎn shang); after a place it is
// the locative a textbook prints with its tone (地上 dì shàng).
const NEUTRAL_SHANG_AFTER = new Set('晚早身'.split(''));

/**
 * Full tones a textbook prints where a dictionary or the context reading gives a neutral one:
 * outside dictionary words (but for particles and suffixes), 个 after a number (一个 yí gè) and
 * the locative 上 after a place (疑是地上霜 dì shàng shuāng).
 */
function fullTones(characters: readonly string[], syllables: (string | null)[], fromWord: readonly boolean[]): void {
  for (const [at, character] of characters.entries()) {
    const syllable = syllables[at];
    if (syllable === null || toneOf(syllable) !== 5) continue;
    const before = characters[at - 1] ?? '';
    const counted = character === '个' && COUNTED_BY.has(before);
    const directional = '来去'.includes(characters[at + 1] ?? '-');
    const locative = character === '上' && before !== '' && !directional && !NEUTRAL_SHANG_AFTER.has(before);
    if (!counted && !locative && (fromWord[at] || NEUTRAL_CHARACTERS.has(character))) continue;
    const own = ownSyllable(character);
    if (own !== null && own.slice(0, -1) === syllable.slice(0, -1)) syllables[at] = own;
  }
}

/** 儿 after a syllable, read as erhua by the dictionary or ending a word outside it, joins that syllable. */
function joinErhua(characters: readonly string[], syllables: (string | null)[], fromWord: readonly boolean[]): void {
  for (let index = characters.length - 1; index > 0; index -= 1) {
    const before = syllables[index - 1];
    if (characters[index] !== '儿' || before === null || isErhua(before) || before.startsWith('er')) continue;
    const erhua = syllables[index] === 'r5' || (!fromWord[index] && index === characters.length - 1);
    if (!erhua) continue;
    syllables[index - 1] = `${before.slice(0, -1)}r${toneOf(before)}`;
    syllables[index] = null;
  }
}

/**
 * The reading of a word sent without pinyin, as a first textbook prints it (一 and 不 in the tone
 * they are spoken in), or the first character no reading is known for.
 */
export function readingOf(word: string): WordReading | { unreadable: string } {
  const typed = [...cleanWord(word)];
  const characters = [...simplifiedForm(typed.join(''))];
  const reviewed = reviewedReading(characters.join(''));
  const { syllables, fromWord } = reviewed
    ? { syllables: [...reviewed], fromWord: characters.map(() => true) }
    : segmentReadings(characters);
  const unknown = syllables.findIndex((syllable) => syllable === null);
  if (unknown >= 0) return { unreadable: typed[unknown] };
  fullTones(characters, syllables, fromWord);
  verbReadings(characters, syllables, fromWord);
  neutralTones(characters, syllables, fromWord);
  joinErhua(characters, syllables, fromWord);
  return withToneChanges({ characters, syllables });
}

/**
 * Given syllables laid on the word's characters, an erhua syllable taking the 儿 after it
 * ("yì diǎnr" on 一点儿); null when their number does not fit the word.
 */
export function alignedReading(word: string, given: readonly string[]): WordReading | null {
  const characters = [...simplifiedForm(cleanWord(word))];
  const syllables: (string | null)[] = [];
  let next = 0;
  for (let at = 0; at < characters.length; at += 1) {
    const syllable = given[next];
    if (syllable === undefined) return null;
    next += 1;
    syllables.push(syllable);
    if (isErhua(syllable) && characters[at + 1] === '儿') {
      syllables.push(null);
      at += 1;
    }
  }
  return next === given.length ? { characters, syllables } : null;
}
