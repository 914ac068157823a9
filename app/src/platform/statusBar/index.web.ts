import type { StatusBarMeasure } from './types';

// A browser page has no status bar above it.
export const statusBar: StatusBarMeasure = {
  currentHeight: () => 0,
  queryHeight: (answer) => answer(0),
};
