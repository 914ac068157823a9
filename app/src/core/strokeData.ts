/** A character's strokes as the stroke data gives them: outlines as SVG paths, and the median line of each. */
export interface StrokeData {
  strokes: string[];
  medians: number[][][];
  radStrokes?: number[];
}

const isPoint = (point: unknown) => Array.isArray(point) && point.length === 2 && point.every((value) => typeof value === 'number');

/** The value as stroke data, or null when it is not: one median of points per stroke outline. */
export function asStrokeData(value: unknown): StrokeData | null {
  if (typeof value !== 'object' || value === null) return null;
  const { strokes, medians } = value as Partial<StrokeData>;
  if (!Array.isArray(strokes) || strokes.length === 0 || !strokes.every((stroke) => typeof stroke === 'string')) return null;
  if (!Array.isArray(medians) || medians.length !== strokes.length) return null;
  if (!medians.every((median) => Array.isArray(median) && median.length > 0 && median.every(isPoint))) return null;
  return value as StrokeData;
}

/** Characters whose strokes are kept: a phone's store holds a few megabytes for everything. */
export const KEPT_STROKES = 300;

/**
 * The kept characters once `char` is added (it goes last), and those that no longer fit, the
 * earliest fetched first. A damaged list counts as empty.
 */
export function keptStrokes(stored: unknown, char: string, limit = KEPT_STROKES): { kept: string[]; dropped: string[] } {
  const earlier = Array.isArray(stored) ? stored.filter((item): item is string => typeof item === 'string' && item !== char) : [];
  const kept = [...earlier, char];
  const dropped = kept.splice(0, Math.max(0, kept.length - limit));
  return { kept, dropped };
}
