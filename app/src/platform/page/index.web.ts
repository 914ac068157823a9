import type { KeepDragsInApp } from './types';

// A drag that scrolls past the end of the page, or that nothing in it scrolls, goes on to the
// browser: sideways it becomes a swipe back out of the app, downwards a pull that reloads the page.
// Either loses a dictation. `overscroll-behavior: none` on the root ends every such drag there.
export const keepDragsInApp: KeepDragsInApp = () => {
  for (const element of [document.documentElement, document.body]) element.style.overscrollBehavior = 'none';
};
