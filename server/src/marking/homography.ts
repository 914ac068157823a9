export type Point = [x: number, y: number];

/** A plane-to-plane projective map, its 3 × 3 matrix row by row with the last entry 1. */
export type Homography = readonly number[];

/** Solves the square system in place by Gaussian elimination with partial pivoting; null when singular. */
function solve(matrix: number[][], values: number[]): number[] | null {
  const size = values.length;
  for (let column = 0; column < size; column++) {
    let pivot = column;
    for (let row = column + 1; row < size; row++) if (Math.abs(matrix[row][column]) > Math.abs(matrix[pivot][column])) pivot = row;
    if (Math.abs(matrix[pivot][column]) < 1e-12) return null;
    [matrix[column], matrix[pivot]] = [matrix[pivot], matrix[column]];
    [values[column], values[pivot]] = [values[pivot], values[column]];
    for (let row = column + 1; row < size; row++) {
      const factor = matrix[row][column] / matrix[column][column];
      for (let at = column; at < size; at++) matrix[row][at] -= factor * matrix[column][at];
      values[row] -= factor * values[column];
    }
  }
  const solution = new Array<number>(size).fill(0);
  for (let row = size - 1; row >= 0; row--) {
    let sum = values[row];
    for (let at = row + 1; at < size; at++) sum -= matrix[row][at] * solution[at];
    solution[row] = sum / matrix[row][row];
  }
  return solution;
}

/** The homography taking each of four points to its partner; null when three of them lie on a line. */
export function fitHomography(from: readonly Point[], to: readonly Point[]): Homography | null {
  const matrix: number[][] = [];
  const values: number[] = [];
  from.forEach(([x, y], index) => {
    const [u, v] = to[index];
    matrix.push([x, y, 1, 0, 0, 0, -u * x, -u * y]);
    values.push(u);
    matrix.push([0, 0, 0, x, y, 1, -v * x, -v * y]);
    values.push(v);
  });
  const solution = solve(matrix, values);
  return solution && solution.every(Number.isFinite) ? [...solution, 1] : null;
}

export function project(map: Homography, [x, y]: Point): Point {
  const w = map[6] * x + map[7] * y + map[8];
  return [(map[0] * x + map[1] * y + map[2]) / w, (map[3] * x + map[4] * y + map[5]) / w];
}

export const distance = (a: Point, b: Point): number => Math.hypot(a[0] - b[0], a[1] - b[1]);
