import { setImmediate as nextTurn } from 'node:timers/promises';
import { dictionaryReadings } from './cedict';
import { buildDictation } from './dictation';
import { everydayWordsWith } from './vocabulary';

/**
 * Loads what the first dictation would wait for (the dictionary, the everyday word list and
 * the converters, about 2 s and 200 MB), one at a time with turns of the event loop in between,
 * so that requests are answered between the loads.
 */
export async function warmReadingLayer(): Promise<void> {
  const loads = [() => dictionaryReadings('天'), () => everydayWordsWith('天'), () => buildDictation([['長大', null], ['天', null]])];
  for (const load of loads) {
    await nextTurn();
    load();
  }
}
