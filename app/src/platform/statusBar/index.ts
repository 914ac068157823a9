/*
 * Reads the status bar's height. On iOS the native manager answers through a callback; otherwise
 * the answer is React Native's own value, or 0 where it has none.
 */
import { NativeModules, Platform, StatusBar } from 'react-native';

import type { StatusBarMeasure } from './types';

interface StatusBarManagerIOS {
  getHeight(callback: (metrics: { height: number }) => void): void;
}

export const statusBar: StatusBarMeasure = {
  currentHeight() {
    return StatusBar.currentHeight ?? 0;
  },
  queryHeight(answer) {
    const manager = NativeModules.StatusBarManager as StatusBarManagerIOS | undefined;
    if (Platform.OS === 'ios' && manager?.getHeight) manager.getHeight(({ height }) => answer(height));
    else answer(StatusBar.currentHeight ?? 0);
  },
};
