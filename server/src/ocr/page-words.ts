import { cutIntoWords, type WordLookup } from '../words/segmentation';
import type { Point, RecognizedText } from './engine';

/** The characters a word may hold: the CJK Unified Ideographs of the basic block. */
const isWordCharacter = (character: string): boolean => character >= '\u4e00' && character <= '\u9fa5';
const LATIN = /\p{Script=Latin}/u;

/** Headings of word tables that are printed no larger than the words below them. */
const HEADINGS = /^(识字表|写字表|生字表|词语表|读读写写|读读记记|日积月累|我会认|我会写|第[一二三四五六七八九十\d]+(单元|课))$/;
/** A line alone on its row with glyphs this much taller than the page's usual ones is a heading. */
const HEADING_SCALE = 1.25;
/** Two characters this far apart, in glyph heights, belong to different words. */
const WORD_GAP = 1.75;
/** A smaller gap also parts words when it is clearly wider than the text's closest pair. */
const NARROW_WORD_GAP = 1.3;
const GAP_CONTRAST = 1.25;

interface Line {
  characters: string[];
  offsets: number[];
  height: number;
  /** The centre, turned back by the page's skew, so that a row has one y. */
  x: number;
  y: number;
}

const distance = (a: Point, b: Point): number => Math.hypot(a[0] - b[0], a[1] - b[1]);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : sorted[sorted.length >> 1];
}

/** A piece that spells more Latin letters than characters is pinyin; without characters it is a number or a mark. */
const isPinyinOrNumber = (characters: string[]): boolean => {
  const han = characters.filter(isWordCharacter).length;
  return han === 0 || characters.filter((character) => LATIN.test(character)).length > han;
};

/** The page's skew: the median slant of the pieces long enough to show it. */
function skew(texts: RecognizedText[]): number {
  const slants = texts
    .filter(({ box }) => distance(box[0], box[1]) >= 1.5 * distance(box[0], box[3]))
    .map(({ box }) => Math.atan2(box[1][1] - box[0][1], box[1][0] - box[0][0]));
  return median(slants);
}

function toLine(text: RecognizedText, turn: number): Line {
  const { box } = text;
  const cx = box.reduce((sum, point) => sum + point[0], 0) / 4;
  const cy = box.reduce((sum, point) => sum + point[1], 0) / 4;
  return {
    characters: [...text.text],
    offsets: text.offsets,
    height: (distance(box[0], box[3]) + distance(box[1], box[2])) / 2,
    x: cx * Math.cos(turn) + cy * Math.sin(turn),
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

/** The line's runs of word characters, parted at anything else and at wide gaps. */
function runs(line: Line): string[] {
  const gaps = line.offsets.slice(1).map((offset, index) => (offset - line.offsets[index]) / line.height);
  const closest = Math.min(...gaps.filter((_, index) => isWordCharacter(line.characters[index]) && isWordCharacter(line.characters[index + 1])));
  const result: string[] = [];
  let run = '';
  line.characters.forEach((character, index) => {
    const gap = gaps[index - 1] ?? 0;
    const parted = gap >= WORD_GAP || (gap >= NARROW_WORD_GAP && gap >= GAP_CONTRAST * closest);
    if (run && (!isWordCharacter(character) || parted)) {
      result.push(run);
      run = '';
    }
    if (isWordCharacter(character)) run += character;
  });
  if (run) result.push(run);
  return result;
}

const wordText = (line: Line): string => line.characters.filter(isWordCharacter).join('');

/**
 * The words of a photographed word table in reading order, each once: pinyin, numbers and
 * headings left out, runs of characters cut into words, known words preferred.
 */
export function pageWords(texts: RecognizedText[], isKnown?: WordLookup): string[] {
  const turn = skew(texts);
  const lines = texts
    .filter((text) => !isPinyinOrNumber([...text.text]))
    .map((text) => toLine(text, turn));
  const usualHeight = median(lines.map((line) => line.height));
  const isHeading = (row: Line[]): boolean =>
    row.length === 1 && (HEADINGS.test(wordText(row[0])) || row[0].height >= HEADING_SCALE * usualHeight);
  const words = new Set<string>();
  for (const row of intoRows(lines)) {
    if (isHeading(row)) continue;
    for (const line of row) for (const run of runs(line)) for (const word of cutIntoWords(run, isKnown)) words.add(word);
  }
  return [...words];
}
