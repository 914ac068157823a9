import * as SplashScreen from 'expo-splash-screen';

import type { HideLaunchScreen, KeepLaunchScreen } from './types';

// Both reject when there is no launch screen to hold or hide (after a reload in development); that is no fault.
const ignore = () => {};

export const keepLaunchScreen: KeepLaunchScreen = () => {
  SplashScreen.preventAutoHideAsync().catch(ignore);
};

export const hideLaunchScreen: HideLaunchScreen = () => {
  SplashScreen.hideAsync().catch(ignore);
};
