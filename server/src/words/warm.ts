import { setTimeout as pause } from 'node:timers/promises';
import { dictionaryReadings } from './cedict';
import { buildDictation } from './dictation';
import { primaryWordsWith } from './children';

// Long enough for many short turns of the event loop between two loads: requests are answered
// then, and the load gauge's typical turn stays short, so the loads shed no requests.
const BETWEEN_LOADS_MS = 100;

/**
 * Loads what the first dictation would wait for (the dictionary, the children's and everyday word
 * lists, the converters and the lists of recordings; about 2 s and 200 MB), one at a time with a
 * pause in between.
 */
export async function warmReadingLayer(): Promise<void> {
  const loads = [() => dictionaryReadings('天'), () => primaryWordsWith('天'), () => buildDictation([['長大', null], ['天', null]], [], 'recorded')];
  for (const load of loads) {
    await pause(BETWEEN_LOADS_MS);
    load();
  }
}
