import { AppState } from 'react-native';

import type { WhenReconnected } from './types';

// A phone reports no connection changes without a native module; coming back to the app is the moment to try again.
export const whenReconnected: WhenReconnected = (listener) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener();
  });
  return () => subscription.remove();
};
