import { cutLikeliestReading, type WordLookup } from '../words/segmentation';
import type { Point, RecognizedText } from './engine';

/** The characters a word may hold: the CJK Unified Ideographs of the basic block. */
const isWordCharacter = (character: string): boolean => character >= '\u4e00' && character <= '\u9fa5';
const LATIN = /\p{Script=Latin}/u;

// Names of a textbook page's tables and sections, and lesson numbers (第一课, 第3单元: digits
// are read as 〇 here).
const TABLE_NAMES = '识字表|写字表|生字表|词语表|读读写写|读读记记|日积月累|我会认|我会写|语文园地|词语盘点|快乐读书吧|识字加油站|字词句运用';
const LESSON_NUMBER = '第[一二三四五六七八九十百零〇两]+(?:单元|课)';
/** Headings of word tables that are printed no larger than the words below them, alone on their row. */
const HEADINGS = new RegExp(`^(?:${TABLE_NAMES}|${LESSON_NUMBER}|(.)一\\1)$`);
/**
 * A piece of a heading line: one that starts with a lesson number or a table name, or ends
 * with a table name ("第一课 春夏秋冬 词语表", read as one piece or several).
 */
const HEADING_PIECE = new RegExp(`^(?:${LESSON_NUMBER}|${TABLE_NAMES})|(?:${TABLE_NAMES})$`);
/** The most characters of a heading line: a lesson number, a lesson title and a table name. */
const HEADING_LINE_LENGTH = 20;
const DIGITS = /\p{Nd}+/gu;
/** A short row with glyphs this much taller than the page's usual ones is a heading. */
const HEADING_SCALE = 1.25;
const HEADING_LENGTH = 8;
/**
 * When two neighbouring characters belong to different words, in the page's glyph heights.
 * Within a word glyphs nearly touch and their middles lie about one glyph apart; in adjacent
 * 田字格 cells up to 1.7 apart, with up to 0.8 blank beside a narrow glyph (卜, 己). Words and
 * single characters of a table stand further apart with a clear blank between them.
 */
const WORD_PITCH = 1.75;
const WORD_BLANK = 0.4;
/** A blank this wide parts words however close the middles seem. */
const WIDE_BLANK = 0.95;
/** Latin marks that the model reads for a character standing between characters. */
const LOOKALIKES: Record<string, string> = { '+': '十', '-': '一', '—': '一' };

interface Line {
  characters: string[];
  /** Other readings of each character, likeliest first. */
  alternatives: string[][];
  offsets: number[];
  height: number;
  characterHeight: number;
  blanks: [number, number][];
  /** The centre, turned back by the page's skew, so that a row has one y. */
  x: number;
  y: number;
  /** Where the ink starts and ends along the row, on the same turned-back axis as x. */
  inkFrom: number;
  inkTo: number;
  /** How far into the box its ink starts. */
  inkStart: number;
}

const distance = (a: Point, b: Point): number => Math.hypot(a[0] - b[0], a[1] - b[1]);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[sorted.length >> 1];
}

/** A piece of nothing but look-alike marks: a thin character boxed alone and read as a mark. */
const isLoneMark = (characters: string[]): boolean => characters.length > 0 && characters.every((character) => character in LOOKALIKES);

/**
 * A piece that spells more Latin letters than characters is pinyin; without characters it is a
 * number or a mark, unless it is a lone look-alike mark, which may stand for a character.
 */
const isPinyinOrNumber = (characters: string[]): boolean => {
  const han = characters.filter(isWordCharacter).length;
  return (han === 0 && !isLoneMark(characters)) || characters.filter((character) => LATIN.test(character)).length > han;
};

/** The page's skew: the median slant of the pieces long enough to show it. */
function skew(texts: RecognizedText[]): number {
  const slants = texts
    .filter(({ box }) => distance(box[0], box[1]) >= 1.5 * distance(box[0], box[3]))
    .map(({ box }) => Math.atan2(box[1][1] - box[0][1], box[1][0] - box[0][0]));
  return median(slants);
}

/** The text with a lookalike mark between or beside characters read as the character it stands for. */
function withLookalikes(text: string): string[] {
  const characters = [...text];
  return characters.map((character, index) => {
    const standsFor = LOOKALIKES[character];
    const besideWord = isWordCharacter(characters[index - 1] ?? '') || isWordCharacter(characters[index + 1] ?? '');
    return standsFor && besideWord ? standsFor : character;
  });
}

function toLine(text: RecognizedText, turn: number): Line {
  const { box } = text;
  const cx = box.reduce((sum, point) => sum + point[0], 0) / 4;
  const cy = box.reduce((sum, point) => sum + point[1], 0) / 4;
  const x = cx * Math.cos(turn) + cy * Math.sin(turn);
  const width = distance(box[0], box[1]);
  const leading = text.blanks.find(([from]) => from <= 0);
  const trailing = text.blanks.find(([, to]) => to >= width);
  const inkStart = leading ? leading[1] : 0;
  return {
    inkStart,
    inkFrom: x - width / 2 + inkStart,
    inkTo: x - width / 2 + (trailing ? trailing[0] : width),
    characters: withLookalikes(text.text),
    alternatives: text.alternatives ?? [],
    offsets: text.offsets,
    height: (distance(box[0], box[3]) + distance(box[1], box[2])) / 2,
    characterHeight: text.characterHeight,
    blanks: text.blanks,
    x,
    y: -cx * Math.sin(turn) + cy * Math.cos(turn),
  };
}

/** Rows top to bottom, each left to right: a line joins a row whose middle is within half its height. */
function intoRows(lines: Line[]): Line[][] {
  const rows: { y: number; lines: Line[] }[] = [];
  for (const line of [...lines].sort((a, b) => a.y - b.y)) {
    const row = rows.find((candidate) => Math.abs(candidate.y - line.y) <= line.height / 2);
    if (row) {
      row.lines.push(line);
      row.y = row.lines.reduce((sum, member) => sum + member.y, 0) / row.lines.length;
    } else {
      rows.push({ y: line.y, lines: [line] });
    }
  }
  return rows.sort((a, b) => a.y - b.y).map((row) => row.lines.sort((a, b) => a.x - b.x));
}

interface Placed {
  character: string;
  alternatives: string[];
  /** The character's middle along the row. */
  x: number;
  /** The widest blank between it and the character before it, along the row. */
  blankBefore: number;
}

/** The row's characters in order, placed along the row, with the blanks between them. */
function placeCharacters(row: Line[]): Placed[] {
  const placed: Placed[] = [];
  row.forEach((line, at) => {
    const left = line.inkFrom - line.inkStart;
    line.characters.forEach((character, index) => {
      const blankBefore =
        index > 0
          ? Math.max(0, ...line.blanks.filter(([from, to]) => from > line.offsets[index - 1] && to < line.offsets[index]).map(([from, to]) => to - from))
          : at > 0
            ? line.inkFrom - row[at - 1].inkTo
            : 0;
      placed.push({ character, alternatives: line.alternatives[index] ?? [], x: left + (line.offsets[index] ?? 0), blankBefore });
    });
  });
  return placed;
}

/**
 * The row's runs of word characters, parted at anything else and between words. A run goes on
 * from one piece into the next when they stand as close as the characters of a word: the
 * detector tends to box the characters of a word in 田字格 cells one by one.
 */
function runs(row: Line[], glyphHeight: number): Placed[][] {
  const result: Placed[][] = [];
  let run: Placed[] = [];
  let previous: Placed | undefined;
  for (const placed of placeCharacters(row)) {
    const pitch = previous ? (placed.x - previous.x) / glyphHeight : 0;
    const blank = placed.blankBefore / glyphHeight;
    const parted = blank >= WIDE_BLANK || (pitch >= WORD_PITCH && blank >= WORD_BLANK);
    if (run.length > 0 && (!isWordCharacter(placed.character) || parted)) {
      result.push(run);
      run = [];
    }
    if (isWordCharacter(placed.character)) run.push(placed);
    previous = placed;
  }
  if (run.length > 0) result.push(run);
  return result;
}

/**
 * The run's words, read as the recognizer read it unless reading one character as another it
 * found likely there makes more of the run known words: 眼晴 is no word, 眼睛 is.
 */
function runWords(run: Placed[], isKnown: WordLookup | undefined): string[] {
  const read = run.map((placed) => placed.character);
  const others = run.length < 2 ? [] : run.flatMap((placed, at) => placed.alternatives.filter(isWordCharacter).map((other) => read.with(at, other).join('')));
  return cutLikeliestReading([read.join(''), ...others], isKnown);
}

const wordText = (line: Line): string => line.characters.filter(isWordCharacter).join('');

/** The row with its lone look-alike marks read as the characters they stand for, if it holds characters; a mark alone on its row is none. */
function withLoneMarksRead(row: Line[]): Line[] {
  if (!row.some((line) => wordText(line) !== '')) return row;
  return row.map((line) => (isLoneMark(line.characters) ? { ...line, characters: line.characters.map((character) => LOOKALIKES[character]) } : line));
}

/** The line's characters with a number read as 〇, as a lesson number is matched. */
const headingText = (line: Line): string =>
  line.characters
    .join('')
    .replace(DIGITS, '〇')
    .split(/(?:)/u)
    .filter((character) => character === '〇' || isWordCharacter(character))
    .join('');

/**
 * The words of a photographed word table in reading order, each once: pinyin, numbers and
 * headings left out, runs of characters cut into words, known words preferred.
 */
export function pageWords(texts: RecognizedText[], isKnown?: WordLookup): string[] {
  const turn = skew(texts);
  const lines = texts
    .filter((text) => !isPinyinOrNumber([...text.text]))
    .map((text) => toLine(text, turn));
  // Glyphs of one table share a size, so the page's median is a steadier measure than each line's.
  const glyphHeight = median(lines.filter((line) => !isLoneMark(line.characters)).map((line) => line.characterHeight));
  const isHeading = (row: Line[]): boolean => {
    const text = row.map(wordText).join('');
    const large = row.every((line) => line.characterHeight >= HEADING_SCALE * glyphHeight);
    if (text.length <= HEADING_LENGTH && (HEADINGS.test(row.map(headingText).join('')) || large)) return true;
    return text.length <= HEADING_LINE_LENGTH && row.some((line) => HEADING_PIECE.test(headingText(line)));
  };
  const words = new Set<string>();
  for (const row of intoRows(lines).map(withLoneMarksRead)) {
    if (isHeading(row)) continue;
    for (const run of runs(row, glyphHeight)) for (const word of runWords(run, isKnown)) words.add(word);
  }
  return [...words];
}
