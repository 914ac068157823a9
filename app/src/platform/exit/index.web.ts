import type { ExitApp } from './types';

// A page cannot close the tab it was not opened from; it stays as it is.
export const exitApp: ExitApp = () => {};
