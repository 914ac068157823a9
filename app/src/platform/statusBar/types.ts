export interface StatusBarMeasure {
  /** The height known at once (0 where it must be asked for). */
  currentHeight(): number;
  /** Asks the platform for the height; answers on the UI thread. */
  queryHeight(answer: (height: number) => void): void;
}
