import { buildApp } from './app';
import type { ErrorLog } from './error-log';
import { createPaddleOcrEngine } from './ocr/index';
import { readSettings, settingsHelp } from './settings';
import { createClipMaker, createEspeakEngine } from './speech/index';
import { systemClock } from './time';
import { warmReadingLayer } from './words/index';

if (process.argv.includes('--help') || process.argv.includes('-h')) {
  console.log(settingsHelp());
  process.exit(0);
}

let settings;
try {
  settings = readSettings();
} catch (error) {
  console.error((error as Error).message);
  console.error(`\n${settingsHelp()}`);
  process.exit(2);
}

// Clip and recognition failures happen in the background, after the app (and its log) exists.
const backgroundLog: ErrorLog = { error: (details, message) => app.log.error(details, message) };
const clipMaker = createClipMaker({
  dataDir: settings.dataDir,
  engine: createEspeakEngine({
    workers: settings.clipWorkers,
    warmWorkers: settings.clipWarmWorkers,
    idleTimeout: settings.clipWorkerIdleTimeout,
    log: backgroundLog,
  }),
  concurrency: settings.clipWorkers,
  queueLimit: settings.clipQueueLimit,
  cacheBytes: settings.clipCacheMegabytes * 1024 * 1024,
  log: backgroundLog,
});
const ocr = createPaddleOcrEngine({
  workers: settings.ocrWorkers,
  idleTimeout: settings.ocrWorkerIdleTimeout,
  log: backgroundLog,
});
// Once requests are answered, off their path: the first dictation and clip would wait for these.
async function warmUp(): Promise<void> {
  await Promise.all([
    clipMaker.start().then(
      (report) => app.log.info(report, 'clips ready'),
      (error: unknown) => app.log.error({ err: error }, 'clip cache or speech workers not ready'),
    ),
    warmReadingLayer().then(
      () => app.log.info('reading layer ready'),
      (error: unknown) => app.log.error({ err: error }, 'reading layer not loaded'),
    ),
  ]);
}
const app = await buildApp(settings, { clock: systemClock, clipMaker, ocr, warmUp });
await app.listen({ port: settings.port, host: settings.host });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Velarin is running at http://${host}:${port}/`);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'stopping');
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'stop failed');
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
