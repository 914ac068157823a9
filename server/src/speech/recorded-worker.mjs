// Plain JavaScript so that the worker loads the same with or without the TypeScript loader.
import { getHeapStatistics } from 'node:v8';
import { keptBytes, speakPlan } from './recorded-sound.mjs';

/** A WAV file of a recorded-voice plan (see recorded-plan.ts). */
export default async function speak(plan) {
  return speakPlan(plan);
}

/** Bytes this worker holds: its JavaScript heap, and the decoded recordings it keeps. */
export function memory() {
  return { heapBytes: getHeapStatistics().used_heap_size, speechBytes: keptBytes() };
}
