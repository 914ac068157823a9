import type { ComponentType } from 'react';

import type { StrokeData } from '../../core/strokeData';

/** What the pad does now; a new `id` starts it anew, even the same kind again. */
export type PadCommand =
  | { id: number; kind: 'show' }
  /** Plays the strokes in order, then shows the character. */
  | { id: number; kind: 'animate' }
  /** Grades each stroke as it is written, with the outline shown or hidden. */
  | { id: number; kind: 'quiz'; outline: boolean; leniency: number; hintAfterMisses: number };

export interface StrokeResult {
  /** The stroke asked for, from 0. */
  index: number;
  correct: boolean;
  /** Misses at this stroke so far. */
  missesOnStroke: number;
}

export interface StrokePadProps {
  char: string;
  data: StrokeData;
  /** Width and height of the square pad. */
  size: number;
  command: PadCommand;
  onAnimated?: () => void;
  onStroke?: (result: StrokeResult) => void;
  /** The quiz's last stroke is written; `misses` counts every miss of the quiz. */
  onQuizDone?: (misses: number) => void;
}

/** A square on which a character's strokes are played and written with a finger, each stroke graded. */
export type StrokePad = ComponentType<StrokePadProps>;

/** The pad's colours, the same on every platform. */
export const PAD_COLOURS = {
  strokeColor: '#333333',
  outlineColor: '#DDDDDD',
  drawingColor: '#4C83D3',
  highlightColor: '#F5A623',
} as const;

/** Space between the pad's edge and the character, in layout units. */
export const PAD_PADDING = 12;
