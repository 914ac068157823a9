import { lazy } from 'react';

import type { ScreenComponent } from './screen';

/**
 * A screen whose code is fetched the first time its route is shown, so the first screen does not
 * wait for it. The browser build puts each such screen into a bundle of its own.
 */
export function lazyScreen(load: () => Promise<ScreenComponent>): ScreenComponent {
  return lazy(async () => ({ default: await load() }));
}
