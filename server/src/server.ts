import { buildApp } from './app';
import type { ErrorLog } from './error-log';
import { listenFailureText } from './listen-failure';
import { createPaddleOcrEngine } from './ocr/index';
import { markRunning } from './operator/running';
import { readSettings, settingsHelp, type Settings } from './settings';
import { createClipMaker, createEspeakEngine, createRecordedEngine, createVoiceEngine, type SpeechVoice } from './speech/index';
import { systemClock } from './time';
import { warmReadingLayer } from './words/index';

if (process.argv.includes('--help') || process.argv.includes('-h')) {
  console.log(settingsHelp());
  process.exit(0);
}

let settings: Settings;
try {
  settings = readSettings();
} catch (error) {
  console.error((error as Error).message);
  console.error(`\n${settingsHelp()}`);
  process.exit(2);
}

// Clip and recognition failures happen in the background, after the app (and its log) exists.
const backgroundLog: ErrorLog = { error: (details, message) => app.log.error(details, message) };
// Both voices, so that older records keep their clips; only the voice of new dictations keeps warm workers.
const workersOf = (voice: SpeechVoice) => ({
  workers: settings.clipWorkers,
  warmWorkers: voice === settings.voice ? settings.clipWarmWorkers : 0,
  idleTimeout: settings.clipWorkerIdleTimeout,
  log: backgroundLog,
});
const clipMaker = createClipMaker({
  dataDir: settings.dataDir,
  engine: createVoiceEngine(
    { recorded: createRecordedEngine(workersOf('recorded')), espeak: createEspeakEngine(workersOf('espeak')) },
    settings.voice,
  ),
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
// A moment of the stop in which clients busy on a connection are told "busy" before it closes.
const stopGrace = () => new Promise<void>((resolve) => setTimeout(resolve, Math.min(1000, settings.stopTimeout / 4)));
const app = await buildApp(settings, { clock: systemClock, clipMaker, ocr, warmUp, stopGrace });
try {
  await app.listen({ port: settings.port, host: settings.host, backlog: 2048 });
} catch (error) {
  const text = listenFailureText(error, settings);
  if (text === undefined) throw error;
  console.error(text);
  await app.close();
  process.exit(1);
}
// Only once listening: a second server on the same folder fails on the port and leaves the mark alone.
markRunning(settings.dataDir);
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
console.log(`Velarin is running at http://${host}:${port}/`);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'stopping');
  // A request or worker that never ends must not keep a service manager waiting.
  setTimeout(() => {
    app.log.error({ stopTimeout: settings.stopTimeout }, 'stop took too long; exiting');
    process.exit(1);
  }, settings.stopTimeout).unref();
  try {
    await app.close();
    app.log.info('stopped');
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'stop failed');
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
