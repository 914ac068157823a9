import { setTimeout as pause } from 'node:timers/promises';
import { dictionaryReadings } from './cedict';
import { buildDictation } from './dictation';
import { everydayWordsWith } from './vocabulary';

// Long enough for many short turns of the event loop between two loads: requests are answered
// then, and the load gauge's typical turn stays short, so the loads shed no requests.
const BETWEEN_LOADS_MS = 100;

/**
 * Loads what the first dictation would wait for (the dictionary, the everyday word list and
 * the converters, the lists of recordings; about 2 s and 200 MB), one at a time with a pause in between.
 */
export async function warmReadingLayer(): Promise<void> {
  const loads = [() => dictionaryReadings('天'), () => everydayWordsWith('天'), () => buildDictation([['長大', null], ['天', null]], [], 'recorded')];
  for (const load of loads) {
    await pause(BETWEEN_LOADS_MS);
    load();
  }
}
