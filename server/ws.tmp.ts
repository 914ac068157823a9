/*
 * Times fourteen clips one after another through a speech engine with a single worker; `warm` is
 * awaited first so its work is not counted, and `close` comes last.
 */
import { createEspeakEngine } from './src/speech';
const engine = createEspeakEngine({ workers: 1, warmWorkers: 1 });
await engine.warm();
const ids = ['cmn@2:tian1', 'cmn@2:di4', 'cmn@2:ren2', 'cmn@2:shan1', 'cmn@2:shui3', 'cmn@2:huo3', 'cmn@2:mu4', 'cmn@2:ri4', 'cmn@2:yue4', 'cmn@2:yun2', 'cmn@2:feng1', 'cmn@2:yu3', 'cmn@2:hua1', 'cmn@2:cao3'];
const times = [];
for (const id of ids) { const t = performance.now(); await engine.synthesize(id); times.push((performance.now() - t).toFixed(0)); }
console.log(times.join(' '));
await engine.close();
