import type { WatchInputKind } from './types';

// what-input marks the page's root with data-whatinput="keyboard", "mouse" or "touch" from
// the moment it is loaded; the page's stylesheet hides focus rings unless it says "keyboard",
// so it need not hold up the first screen.
export const watchInputKind: WatchInputKind = () => {
  void import('what-input');
};
