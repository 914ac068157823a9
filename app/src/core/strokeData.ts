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
