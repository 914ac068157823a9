import type { HideLaunchScreen, KeepLaunchScreen } from './types';

// A browser page has no launch screen.
export const keepLaunchScreen: KeepLaunchScreen = () => {};

export const hideLaunchScreen: HideLaunchScreen = () => {};
