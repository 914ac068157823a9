import type { ViewStyle } from 'react-native';

/** The colours that mean the same thing on every screen. */
export const colours = {
  /** An enabled button, an "on" tick box or toggle, a link, a marked tile. */
  accent: '#4C83D3',
  /** A grey button. */
  grey: '#CCC',
  /** The ground of every screen. */
  ground: '#EDEDED',
  /** A highlighted character in a word tile. */
  highlight: '#F00',
} as const;

/** The soft shadow under cards, covers and overlay panels. */
export const softShadow: ViewStyle = { boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.18)' };

/** The dimmed ground of a modal overlay. */
export const overlayColour = 'rgba(100, 100, 100, 0.5)';
