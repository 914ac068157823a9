/*
 * Compares the time to speak twelve syllables with espeak-ng as WebAssembly in a worker thread and
 * with the program runs timed by `programTimes`. Both sides get the same voice, rate, pitch and
 * texts, and each prints its times and their mean in milliseconds.
 */
import { Worker } from 'node:worker_threads';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
const require = createRequire(import.meta.url);
const wasm = await WebAssembly.compile(await readFile(require.resolve('espeak-ng/dist/espeak-ng.wasm')));
/**
 * Source of the worker, run from a string. It speaks the list three times, 36 clips, and posts the
 * last 12 times, so the slower first rounds stay out of the figures.
 */
const src = `
import { workerData, parentPort } from 'node:worker_threads';
const { default: synthesize } = await import(${JSON.stringify(new URL('./src/speech/espeak-worker.mjs', import.meta.url).href)});
const times = [];
for (let r = 0; r < 3; r++) for (const text of workerData.texts) { const t = performance.now(); await synthesize({ voice: 'cmn-latn-pinyin', text, rate: 135, pitch: 50 }); times.push(performance.now() - t); }
parentPort.postMessage(times.slice(-12));
`;
const texts = ['tian1', 'di4', 'ren2', 'shan1', 'shui3', 'huo3', 'mu4', 'ri4', 'yue4', 'yun2', 'feng1', 'yu3'];
const w = new Worker(src, { eval: true, workerData: { wasm, texts } });
const times = await new Promise((res) => w.once('message', res)); w.terminate();
console.log('worker synth ms (last 12):', times.map((t) => t.toFixed(1)).join(' '), 'mean', (times.reduce((a, b) => a + b) / times.length).toFixed(1));
const { programTimes } = await import('./bench/espeak-program.mjs');
const p = await programTimes(texts.map((t) => ['-v', 'cmn-latn-pinyin', '-s', '135', '-p', '50', '-w', 'clip.wav', t]));
console.log('program ms:', p.map((t) => t.toFixed(1)).join(' '), 'mean', (p.reduce((a, b) => a + b) / p.length).toFixed(1));
