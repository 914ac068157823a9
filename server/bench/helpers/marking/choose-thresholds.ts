// Thresholds chosen on scored cells: every combination on a grid is tried, and the one kept is
// the one that meets the targets with the most room to spare (the smallest of its margins over
// the targets the largest). Each threshold is then moved to the middle of the values that do as
// well with the others kept, away from the edge of what the choosing half allows. The `wrong`
// threshold is then set as high as it may go while it marks at most one right answer in a
// hundred wrong rather than unsure.
import type { Thresholds } from '../../../src/marking/thresholds';
import { characterVerdict, type CellScore } from '../../../src/marking/verdicts';
import type { CellKind } from './cases';
import { cellFigures, type CellOutcome } from './figures';

export interface ScoredCell {
  kind: CellKind;
  /** Who wrote it: the sheet's font, or 'strokes'. */
  hand: string;
  score: CellScore;
}

/** The share each kind must reach: right answers accepted, wrong ones rejected. */
export const TARGETS: Partial<Record<CellKind, number>> = { right: 0.97, confusion: 0.95, lookAlike: 0.88, blank: 1 };
/** Right answers that may be marked wrong rather than unsure. */
const RIGHT_MARKED_WRONG = 0.01;

const steps = (from: number, to: number, step: number) => Array.from({ length: Math.round((to - from) / step) + 1 }, (_, index) => Number((from + index * step).toFixed(6)));
const GRID = {
  blankInk: [0.001, 0.002, 0.003, 0.004, 0.006, 0.008, 0.01, 0.013, 0.016, 0.02, 0.025, 0.03],
  right: steps(-4, 6, 0.25),
  written: steps(0, 0.9, 0.1),
  printed: [0, 0.5, 1],
  wrong: steps(-8, 2, 0.25),
};

export function outcomes(cells: readonly ScoredCell[], thresholds: Thresholds): CellOutcome[] {
  return cells.map(({ kind, score }) => ({ kind, verdict: characterVerdict(score, thresholds) }));
}

/**
 * The smallest margin over the targets, then their sum: larger is better. A target of 100 % has
 * no room to spare: it is met or not, and a setting that misses it counts by how far; otherwise
 * its margin of 0 would be every setting's smallest, and the sum alone would choose.
 */
function merit(cells: readonly ScoredCell[], thresholds: Thresholds): [number, number] {
  const figures = cellFigures(outcomes(cells, thresholds));
  const margins = Object.entries(TARGETS).map(([kind, target]) => [target, (figures[kind as CellKind] || 0) - target]);
  const missed = margins.filter(([target, margin]) => target === 1 && margin < 0).map(([, margin]) => margin);
  const spare = margins.filter(([target]) => target < 1).map(([, margin]) => margin);
  const counted = missed.length > 0 ? missed : spare;
  return [Math.min(...counted), counted.reduce((sum, margin) => sum + margin, 0)];
}

export function chooseThresholds(cells: readonly ScoredCell[], start: Thresholds): Thresholds {
  // `wrong` does not move what is accepted: it waits until the rest is chosen, below `right`.
  const trying = (thresholds: Omit<Thresholds, 'wrong'>): Thresholds => ({ ...thresholds, wrong: Math.min(start.wrong, thresholds.right) });
  let best = start;
  let bestMerit = merit(cells, start);
  for (const blankInk of GRID.blankInk) {
    for (const right of GRID.right) {
      for (const written of GRID.written) {
        for (const printed of GRID.printed) {
          const tried = trying({ blankInk, right, written, printed });
          const triedMerit = merit(cells, tried);
          if (triedMerit[0] > bestMerit[0] || (triedMerit[0] === bestMerit[0] && triedMerit[1] > bestMerit[1])) [best, bestMerit] = [tried, triedMerit];
        }
      }
    }
  }
  for (const key of ['blankInk', 'right', 'written', 'printed'] as const) {
    const tied = GRID[key].filter((value) => {
      const triedMerit = merit(cells, trying({ ...best, [key]: value }));
      return triedMerit[0] === bestMerit[0] && triedMerit[1] === bestMerit[1];
    });
    if (tied.length > 0) best = trying({ ...best, [key]: tied[Math.floor(tied.length / 2)] });
  }
  const rights = cells.filter((cell) => cell.kind === 'right');
  const wrongShare = (wrong: number) => outcomes(rights, { ...best, wrong }).filter((cell) => cell.verdict === 'wrong').length / Math.max(1, rights.length);
  const wrong = GRID.wrong.filter((value) => value <= best.right && wrongShare(value) <= RIGHT_MARKED_WRONG).at(-1) ?? GRID.wrong[0];
  return { ...best, wrong };
}
