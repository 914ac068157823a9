import { BackHandler, Platform } from 'react-native';

import type { ExitApp } from './types';

// iOS gives apps no way to quit themselves; the user leaves with the system gesture.
export const exitApp: ExitApp = () => {
  if (Platform.OS === 'android') BackHandler.exitApp();
};
