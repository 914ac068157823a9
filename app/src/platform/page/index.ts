import type { KeepDragsInApp } from './types';

// A phone app's screens get no gestures from a host page.
export const keepDragsInApp: KeepDragsInApp = () => {};
