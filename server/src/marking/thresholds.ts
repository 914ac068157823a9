/** Where a character's scores turn into a verdict; chosen on half of the marking benchmark's cells. */
export interface Thresholds {
  /** A cell with no more than this share of its inner area dark is blank. */
  blankInk: number;
  /** ln(expected / best other) from which a character is right. */
  right: number;
  /** ln(expected / best other) up to which a character is wrong. */
  wrong: number;
  /** A cell whose likeliest column holds a character with less than this is never taken as right. */
  written: number;
  /**
   * The share of how far below 0 the expected character's printed reading falls by which `right`
   * and `wrong` are lowered for it.
   */
  printed: number;
}

export const THRESHOLDS: Thresholds = {
  blankInk: 0.01,
  right: -1.5,
  wrong: -3,
  written: 0.5,
  printed: 0.5,
};
