// Word tables laid out as textbooks print them, drawn as SVG: a heading, rows of words or
// characters (some under their pinyin, some in 田字格 cells, some after a lesson number) and a
// page number. Everything is chosen by a seeded generator, so the same seed gives the same pages.
import { uniformFloat64 } from 'pure-rand/distribution/uniformFloat64';
import { uniformInt } from 'pure-rand/distribution/uniformInt';
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus';
import type { RandomGenerator } from 'pure-rand/types/RandomGenerator';
import { Resvg } from '@resvg/resvg-js';
import { pinyinOf } from '../../../src/words/readings';
import { resolve } from 'node:path';
import { OWN_WORDS, catalogueWords } from '../../data/ocr/words';

/**
 * The face the table's words are set in. Pinyin, lesson numbers and page numbers are set in the
 * sans face whichever of these a page has, so 'sans' is a font key but not a `Face`.
 */
export type Face = 'kai' | 'song';

export interface EvaluationPage {
  name: string;
  svg: string;
  width: number;
  height: number;
  face: Face;
  /** The words printed in the table, in reading order. */
  words: string[];
}

type Layout = 'words' | 'words-pinyin' | 'characters-pinyin' | 'grid-characters' | 'grid-words';

/**
 * The order counts: `evaluationPages` walks this list by page index, so moving an entry changes
 * which pages a seed gives.
 */
const LAYOUTS: Layout[] = ['words', 'words-pinyin', 'characters-pinyin', 'grid-characters', 'grid-words'];
const HEADINGS: Record<Layout, string[]> = {
  words: ['词语表', '读读记记', '日积月累'],
  'words-pinyin': ['词语表', '读读写写'],
  'characters-pinyin': ['识字表', '认一认'],
  'grid-characters': ['写字表', '写一写'],
  'grid-words': ['读读写写', '词语表'],
};

// Lesson titles printed in a heading line beside the lesson number and the table's name.
const LESSON_TITLES = ['春夏秋冬', '姓氏歌', '小青蛙', '日月水火', '对韵歌', '小小的船', '江南', '四季', '乌鸦喝水', '荷叶圆圆', '要下雨了', '动物儿歌', '古对今', '操场上', '静夜思', '端午粽', '彩虹', '雪地里的小画家'];
const CHINESE_NUMBERS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** A heading line as textbooks print one: "第三课　小青蛙　识字表", "语文园地五　日积月累", "第二单元　词语表". */
function headingLine(random: Random, layout: Layout): string {
  const number = random.int(1, 20);
  const spoken = number <= 10 ? CHINESE_NUMBERS[number - 1] : `十${CHINESE_NUMBERS[number - 11] ?? ''}`;
  const table = random.pick(HEADINGS[layout]);
  const lessonNumber = random.int(0, 1) ? `第${spoken}课` : `第${number}课`;
  // All five forms are built before one is picked, so the generator goes through the same picks
  // whichever form wins.
  return random.pick([
    `${lessonNumber}　${random.pick(LESSON_TITLES)}　${table}`,
    `${lessonNumber}　${table}`,
    `语文园地${random.pick(CHINESE_NUMBERS)}　${random.pick(['日积月累', '识字加油站', '字词句运用', '词语表'])}`,
    `第${random.pick(CHINESE_NUMBERS)}单元　${table}`,
    `${random.pick(LESSON_TITLES)}　${table}`,
  ]);
}

/**
 * The SVG asks for fonts by these names, so they have to match the family names inside the files
 * of `FONT_FILES`.
 */
export const FONT_FAMILIES: Record<Face | 'sans', string> = {
  kai: 'LXGW WenKai',
  song: 'Noto Serif CJK SC',
  sans: 'Noto Sans CJK SC',
};

const FONT_FILES: Record<Face | 'sans', string> = {
  kai: resolve(import.meta.dirname, '../../../../app/src/static/font/LXGWWenKai.ttf'),
  song: '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
  sans: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
};

const PAGE_WIDTH = 1240;
const MARGIN = 80;

/**
 * Every draw advances one generator, so the order of calls is part of the result: a draw added,
 * dropped or moved changes all that follows it for the same seed.
 */
export class Random {
  readonly #rng: RandomGenerator;
  constructor(seed: number) {
    this.#rng = xoroshiro128plus(seed);
  }
  /**
   * Both ends are included: `int(0, 2) > 0` holds two times in three.
   */
  int(from: number, to: number): number {
    return uniformInt(this.#rng, from, to);
  }
  float(from: number, to: number): number {
    return from + uniformFloat64(this.#rng) * (to - from);
  }
  /**
   * `items` must not be empty, as the last index would then be -1.
   */
  pick<T>(items: readonly T[]): T {
    return items[this.int(0, items.length - 1)];
  }
  /** A standard normal value (Box-Muller). */
  normal(): number {
    // The uniform value can be 0 but not 1; taking it from 1 keeps `u` above 0, where the
    // logarithm is finite.
    const u = 1 - uniformFloat64(this.#rng);
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * uniformFloat64(this.#rng));
  }
  /** `count` different items in random order. */
  sample<T>(items: readonly T[], count: number): T[] {
    const pool = [...items];
    // Fisher-Yates shuffle on a copy, so the caller's list keeps its order. The whole pool is
    // shuffled whatever `count` is, and a `count` beyond its length gives the whole pool.
    for (let at = pool.length - 1; at > 0; at--) {
      const other = this.int(0, at);
      [pool[at], pool[other]] = [pool[other], pool[at]];
    }
    return pool.slice(0, count);
  }
}

interface Item {
  word: string;
  width: number;
}

/**
 * `x` is the middle of the text and `y` its baseline, not its top, hence the share of the font
 * size that callers add to `y`. `content` goes in as it is, so it must be valid SVG text.
 */
function text(x: number, y: number, size: number, family: string, content: string, extra = ''): string {
  return `<text x="${x.toFixed(1)}" y="${y.toFixed(1)}" font-size="${size.toFixed(1)}" font-family="${family}" text-anchor="middle" ${extra}>${content}</text>`;
}

/** A 田字格: a square with a dashed cross, in the textbook's green or red. */
function gridCell(x: number, y: number, side: number, colour: string): string {
  const half = side / 2;
  // The outline grows with the cell but stays at least 1.2 wide: a side of 66 gives 1.65, a side
  // under 48 gives 1.2.
  const stroke = Math.max(1.2, side / 40);
  return [
    `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${side.toFixed(1)}" height="${side.toFixed(1)}" fill="none" stroke="${colour}" stroke-width="${stroke.toFixed(1)}"/>`,
    `<path d="M${(x + half).toFixed(1)} ${y.toFixed(1)}v${side.toFixed(1)}M${x.toFixed(1)} ${(y + half).toFixed(1)}h${side.toFixed(1)}" stroke="${colour}" stroke-width="${(stroke * 0.7).toFixed(1)}" stroke-dasharray="${(side / 16).toFixed(1)} ${(side / 16).toFixed(1)}"/>`,
  ].join('');
}

/**
 * Fills rows from the top, `y` moving down and `x` across, and takes words off the front of
 * `chosen` until the rows or the words run out. `index` goes into the name alone.
 */
function layoutPage(random: Random, index: number, face: Face, layout: Layout, pools: Pools, withHeadingLine = false): EvaluationPage {
  const family = FONT_FAMILIES[face];
  const size = random.int(34, 50);
  const grid = layout.startsWith('grid');
  // Five pages in six of the layouts that may carry pinyin do. The plain 'words' layout stops at
  // the first test and draws nothing.
  const withPinyin = layout !== 'words' && random.int(0, 5) > 0;
  const gridColour = random.pick(['#2f9a55', '#d23c3c', '#3b8fd1']);
  const cell = size * 1.32;
  const gap = size * random.float(0.9, 1.6);
  // At size 40 a grid row with pinyin takes 52.8 for the cell, 20 for space and 34 for the pinyin,
  // 106.8 in all.
  const rowHeight = (grid ? cell + size * 0.5 : size * 1.5) + (withPinyin ? size * 0.85 : 0);
  const numbered = random.int(0, 2) > 0;
  const rowCount = random.int(4, 7);
  const pool = layout === 'characters-pinyin' || layout === 'grid-characters' ? pools.characters : pools.words;
  const chosen = random.sample(pool, 60);
  // A heading line is set as large as the words about as often as larger.
  const headingSize = withHeadingLine && random.int(0, 1) ? size : size * random.float(1.25, 1.5);
  const headingFamily = random.int(0, 1) ? family : FONT_FAMILIES.sans;
  const heading = withHeadingLine ? headingLine(random, layout) : random.pick(HEADINGS[layout]);
  const parts: string[] = [text(PAGE_WIDTH / 2, MARGIN + headingSize, headingSize, headingFamily, heading)];
  const words: string[] = [];
  let lesson = random.int(1, 20);
  let y = MARGIN + headingSize * 1.9;
  for (let row = 0; row < rowCount && chosen.length > 0; row++) {
    let x = MARGIN;
    const textTop = y + (withPinyin ? size * 0.85 : 0);
    if (numbered) {
      const numberSize = size * 0.7;
      parts.push(text(x + numberSize * 0.6, textTop + (grid ? cell / 2 + numberSize * 0.35 : size * 0.85), numberSize, FONT_FAMILIES.sans, String(lesson)));
      lesson += 1;
      x += size * 1.6;
    }
    while (chosen.length > 0) {
      const word = chosen[0];
      const item: Item = { word, width: grid ? cell * word.length : size * word.length };
      // A word that would cross the right margin stays at the front of `chosen` and opens the next
      // row. At size 40 a plain two-character word is 80 wide, so from x = 1090 it would end at
      // 1170, past 1160, and waits.
      if (x + item.width > PAGE_WIDTH - MARGIN) break;
      chosen.shift();
      // Noted only once the word is sure to be drawn, so the list holds what the page shows and
      // not all that was sampled.
      words.push(word);
      const centre = x + item.width / 2;
      if (withPinyin) {
        const pinyinSize = size * 0.5;
        parts.push(text(centre, y + pinyinSize, pinyinSize, FONT_FAMILIES.sans, pinyinOf(word)));
      }
      if (grid) {
        [...word].forEach((character, at) => {
          parts.push(gridCell(x + at * cell, textTop, cell, gridColour));
          // The baseline sits 0.36 of the size below the cell's middle, which brings the
          // character's body to about the centre.
          parts.push(text(x + at * cell + cell / 2, textTop + cell / 2 + size * 0.36, size, family, character));
        });
      } else {
        parts.push(text(centre, textTop + size * 0.85, size, family, word));
      }
      x += item.width + (grid ? cell * 0.6 : gap);
    }
    y += rowHeight + size * random.float(0.3, 0.7);
  }
  const pageNumber = random.int(2, 130);
  // The height follows from the rows laid, so pages of one width differ in height.
  const height = Math.ceil(y + size * 2);
  parts.push(text(PAGE_WIDTH / 2, height - size * 0.7, size * 0.55, FONT_FAMILIES.sans, String(pageNumber)));
  const svg = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PAGE_WIDTH}" height="${height}">`,
    `<rect width="100%" height="100%" fill="#fdfcf7"/>`,
    ...parts,
    '</svg>',
  ].join('');
  const kind = withHeadingLine ? 'heading-line' : 'page';
  return { name: `${kind}-${String(index + 1).padStart(2, '0')}-${face}-${layout}`, svg, width: PAGE_WIDTH, height, face, words };
}

interface Pools {
  words: string[];
  characters: string[];
}

/**
 * `count` pages alternating the Kai and the Song face over every layout; with `headingLines`
 * each page is headed by a line of lesson number, title and table name instead of the name alone.
 */
export function evaluationPages(count: number, seed: number, headingLines = false): EvaluationPage[] {
  // One generator runs through all the pages, so each depends on those before it; a larger `count`
  // adds pages without changing the earlier ones.
  const random = new Random(seed);
  const catalogue = catalogueWords();
  // Duplicates are dropped here so that `sample`, which tells items apart by position, can't put
  // one word on a page twice.
  const words = [...new Set([...catalogue.words, ...OWN_WORDS])];
  const characters = [...new Set([...catalogue.characters, ...OWN_WORDS.join('')])];
  const pools = { words, characters };
  return Array.from({ length: count }, (_, index) => {
    const face: Face = index % 2 === 0 ? 'kai' : 'song';
    // Two pages in a row share a layout, one per face: 0 and 1 get 'words', 2 and 3
    // 'words-pinyin', and page 10 starts over. Ten pages cover every pairing.
    const layout = LAYOUTS[Math.floor(index / 2) % LAYOUTS.length];
    return layoutPage(random, index, face, layout, pools, headingLines);
  });
}

/**
 * Only the page's own face and the sans face are loaded. With system fonts off, other fonts
 * installed on the machine can't slip into the picture.
 */
export function renderPage(page: EvaluationPage): Buffer {
  const fonts = { fontFiles: [FONT_FILES[page.face], FONT_FILES.sans], loadSystemFonts: false, defaultFontFamily: FONT_FAMILIES.sans };
  return new Resvg(page.svg, { font: fonts }).render().asPng();
}
