/*
 * Passes the browser's online events to the listener until unsubscribed.
 */
import type { WhenReconnected } from './types';

export const whenReconnected: WhenReconnected = (listener) => {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};
