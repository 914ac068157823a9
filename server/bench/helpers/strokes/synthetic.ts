// Strokes written as a pupil might, made from a character's medians (the stroke data's own centre
// lines, in its 1024-unit square, y upwards): neat tracing, a child's hand, and wrong writing.
import { uniformInt } from 'pure-rand/distribution/uniformInt';
import type { RandomGenerator } from 'pure-rand/types/RandomGenerator';

export type Point = [number, number];
export type Stroke = Point[];

/** The square's centre: the stroke data spans x 0–1024 and y -124–900. */
const CENTRE: Point = [512, 388];
const BOX = 1024;

export class Hand {
  constructor(private readonly rng: RandomGenerator) {}

  /** Evenly between -1 and 1. */
  unit(): number {
    return uniformInt(this.rng, -1_000_000, 1_000_000) / 1_000_000;
  }

  below(limit: number): number {
    return uniformInt(this.rng, 0, limit - 1);
  }
}

/** The median with a point every `step` units, as a finger reports it. */
function densified(median: Stroke, step = 24): Stroke {
  const points: Stroke = [median[0]];
  for (let i = 1; i < median.length; i++) {
    const [[x0, y0], [x1, y1]] = [median[i - 1], median[i]];
    const parts = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / step));
    for (let part = 1; part <= parts; part++) points.push([x0 + ((x1 - x0) * part) / parts, y0 + ((y1 - y0) * part) / parts]);
  }
  return points;
}

const mapped = (stroke: Stroke, move: (point: Point) => Point): Stroke => stroke.map(move);

/** A hand's way with the whole character: its size, slant and place, the same for all its strokes. */
export interface Style {
  /** Wobble across the stroke, in units. */
  wobble: number;
  /** How far each stroke's ends stray, in units. */
  strayEnds: number;
  scale: [number, number];
  /** Slant, in radians. */
  slant: number;
  offset: Point;
}

/** Neat tracing: an adult's finger along the lines. */
export function neatStyle(hand: Hand): Style {
  return { wobble: 4, strayEnds: 6, scale: [1, 1], slant: 0, offset: [hand.unit() * 8, hand.unit() * 8] };
}

/** A child tracing over the outline: wobbly, a little too wide or narrow, slanted and off the place. */
export function childTracingStyle(hand: Hand): Style {
  return {
    wobble: 8 + 8 * Math.abs(hand.unit()),
    strayEnds: 24,
    scale: [1 + 0.08 * hand.unit(), 1 + 0.06 * hand.unit()],
    slant: 0.05 * hand.unit(),
    offset: [24 * hand.unit(), 24 * hand.unit()],
  };
}

/** A child writing from memory, with no outline to follow: all of it larger. */
export function childFreeStyle(hand: Hand): Style {
  return {
    wobble: 10 + 10 * Math.abs(hand.unit()),
    strayEnds: 32,
    scale: [1 + 0.15 * hand.unit(), 1 + 0.12 * hand.unit()],
    slant: 0.08 * hand.unit(),
    offset: [48 * hand.unit(), 48 * hand.unit()],
  };
}

/** The character's strokes as written in this style. */
export function written(hand: Hand, medians: Stroke[], style: Style): Stroke[] {
  const [cx, cy] = CENTRE;
  const cos = Math.cos(style.slant);
  const sin = Math.sin(style.slant);
  const place = ([x, y]: Point): Point => {
    const dx = (x - cx) * style.scale[0];
    const dy = (y - cy) * style.scale[1];
    return [cx + dx * cos - dy * sin + style.offset[0], cy + dx * sin + dy * cos + style.offset[1]];
  };
  return medians.map((median) => {
    const ends = median.map((point, index): Point =>
      index === 0 || index === median.length - 1 ? [point[0] + hand.unit() * style.strayEnds, point[1] + hand.unit() * style.strayEnds] : point,
    );
    const points = densified(ends);
    // A slow sway across the stroke, a different one each stroke.
    const phase = hand.unit() * Math.PI;
    const waves = 1 + hand.below(3);
    return points.map((point, index) => {
      const previous = points[Math.max(0, index - 1)];
      const next = points[Math.min(points.length - 1, index + 1)];
      const length = Math.hypot(next[0] - previous[0], next[1] - previous[1]) || 1;
      const across: Point = [-(next[1] - previous[1]) / length, (next[0] - previous[0]) / length];
      const sway = style.wobble * Math.sin(phase + (waves * Math.PI * index) / points.length);
      return place([point[0] + across[0] * sway, point[1] + across[1] * sway]);
    });
  });
}

const centreOf = (stroke: Stroke): Point => {
  const [sx, sy] = stroke.reduce(([ax, ay], [x, y]) => [ax + x, ay + y], [0, 0]);
  return [sx / stroke.length, sy / stroke.length];
};

export const WRONG_KINDS = ['order swapped', 'stroke missing', 'backwards', 'turned', 'moved'] as const;
export type WrongKind = (typeof WRONG_KINDS)[number];

/** The kinds a quiz must catch without fail; a turned or moved stroke may look right enough. */
export const MUST_CATCH: readonly WrongKind[] = ['order swapped', 'stroke missing', 'backwards'];

/**
 * The strokes as written with one fault, and the index of the first stroke that is wrong; a
 * character of one stroke has no order to swap nor a stroke to leave out of the middle.
 */
export function wrongly(hand: Hand, strokes: Stroke[], kind: WrongKind): { strokes: Stroke[]; wrongAt: number } | null {
  const n = strokes.length;
  if ((kind === 'order swapped' || kind === 'stroke missing') && n < 2) return null;
  if (kind === 'order swapped') {
    const at = hand.below(n - 1);
    const swapped = [...strokes];
    [swapped[at], swapped[at + 1]] = [swapped[at + 1], swapped[at]];
    return { strokes: swapped, wrongAt: at };
  }
  if (kind === 'stroke missing') {
    const at = hand.below(n - 1);
    return { strokes: strokes.filter((_, index) => index !== at), wrongAt: at };
  }
  const at = hand.below(n);
  const changed = [...strokes];
  const stroke = strokes[at];
  if (kind === 'backwards') changed[at] = [...stroke].reverse();
  else if (kind === 'turned') {
    const [cx, cy] = centreOf(stroke);
    // A quarter turn, either way.
    const sign = hand.unit() < 0 ? -1 : 1;
    changed[at] = mapped(stroke, ([x, y]) => [cx - sign * (y - cy), cy + sign * (x - cx)]);
  } else {
    const angle = hand.unit() * Math.PI;
    const [dx, dy] = [(Math.cos(angle) * BOX) / 4, (Math.sin(angle) * BOX) / 4];
    changed[at] = mapped(stroke, ([x, y]) => [x + dx, y + dy]);
  }
  return { strokes: changed, wrongAt: at };
}
