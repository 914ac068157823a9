import type { WatchInputKind } from './types';

// Phones draw no focus rings.
export const watchInputKind: WatchInputKind = () => {};
