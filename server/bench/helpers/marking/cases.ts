// What each cell of the benchmark's sheets holds: the character dictated, and what the pupil
// wrote there — the character itself, or a wrong one of a known kind, or nothing.
import type { Random } from '../ocr/pages';
import type { Stroke } from '../strokes/synthetic';
import { classicConfusions } from './characters';
import { fontHas, HANDWRITING_FONTS, mediansOf } from './handwriting';
import { nearestLookAlikes } from './look-alikes';

export const CELL_KINDS = ['right', 'confusion', 'lookAlike', 'strokeMissing', 'strokeExtra', 'blank'] as const;
export type CellKind = (typeof CELL_KINDS)[number];

export type Writing =
  | { by: 'font'; character: string }
  | { by: 'strokes'; strokes: Stroke[] }
  | { by: 'nothing' };

export interface CellCase {
  expected: string;
  kind: CellKind;
  /** What stands in the cell. The strokes are the stroke data's medians, before the hand's wobble. */
  writing: Writing;
}

/** Every font has it, and the stroke data too: any hand can write it. */
export function writable(character: string): boolean {
  return mediansOf(character) !== null && HANDWRITING_FONTS.every((font) => fontHas(font, character));
}

/** Right answers a character gets: twice in its sheet writer's font, once by strokes. */
const RIGHT_WRITINGS = 3;
/** One character in this many also gets a blank cell. */
const BLANK_EVERY = 3;
/** The longest stroke, in the stroke data's units, that stands in as a stray extra one: a dot or a short dash. */
const EXTRA_STROKE_LENGTH = 360;

const lengthOf = (stroke: Stroke) => stroke.slice(1).reduce((sum, point, index) => sum + Math.hypot(point[0] - stroke[index][0], point[1] - stroke[index][1]), 0);

/** A written character, by a font or by its strokes, as the random choice falls. */
function either(random: Random, character: string): Writing {
  return random.int(0, 2) === 0 ? { by: 'strokes', strokes: mediansOf(character)! } : { by: 'font', character };
}

/** The cases for `characters`, shuffled: each written right three times and wrongly in every way it can be, once for each character it is confused with. */
export async function cellCases(random: Random, characters: readonly string[], pool: readonly string[]): Promise<CellCase[]> {
  const confusions = classicConfusions();
  const lookAlikes = await nearestLookAlikes(characters, writable, (character) => confusions.get(character) ?? []);
  const shortStrokes = pool.flatMap((character) => mediansOf(character)!.filter((stroke) => lengthOf(stroke) <= EXTRA_STROKE_LENGTH));
  const cases: CellCase[] = [];
  for (const [index, expected] of characters.entries()) {
    const medians = mediansOf(expected)!;
    for (let time = 0; time < RIGHT_WRITINGS; time++) {
      const writing: Writing = time === RIGHT_WRITINGS - 1 ? { by: 'strokes', strokes: medians } : { by: 'font', character: expected };
      cases.push({ expected, kind: 'right', writing });
    }
    for (const confused of (confusions.get(expected) ?? []).filter(writable)) cases.push({ expected, kind: 'confusion', writing: either(random, confused) });
    cases.push({ expected, kind: 'lookAlike', writing: either(random, lookAlikes.get(expected)!) });
    if (medians.length > 1) {
      const left = random.int(0, medians.length - 1);
      cases.push({ expected, kind: 'strokeMissing', writing: { by: 'strokes', strokes: medians.filter((_, at) => at !== left) } });
    }
    cases.push({ expected, kind: 'strokeExtra', writing: { by: 'strokes', strokes: [...medians, random.pick(shortStrokes)] } });
    if (index % BLANK_EVERY === 0) cases.push({ expected, kind: 'blank', writing: { by: 'nothing' } });
  }
  return random.sample(cases, cases.length);
}
