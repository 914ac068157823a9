import Constants from 'expo-constants';

import { textStore } from '../storage';
import type { DeviceInfo } from './types';

// A browser has no device id: one random id is made at the first start and kept.
const BROWSER_ID_KEY = 'velarin.browserId';

function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const device: DeviceInfo = {
  async uniqueId() {
    const kept = await textStore.getItem(BROWSER_ID_KEY);
    if (kept) return kept;
    const made = randomId();
    await textStore.setItem(BROWSER_ID_KEY, made);
    return made;
  },
  version() {
    return Constants.expoConfig?.version ?? '1.0.0';
  },
};
