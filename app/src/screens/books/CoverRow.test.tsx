import { coversPerRow } from './CoverRow';

// A cover is 80 wide; the row has 6 of inner space at each side and leaves at least 4 between covers.
it.each([
  [390, 4],
  [360, 4],
  [348, 4],
  [347, 3],
  [320, 3],
  [200, 2],
  [60, 1],
])('a row %i wide holds %i covers', (width, covers) => {
  expect(coversPerRow(width)).toBe(covers);
});
