import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { defaultOcrWorkers } from './ocr/index';
import type { SpeechVoice } from './speech/identity';

export interface Settings {
  port: number;
  host: string;
  /** Holds the database file and the clip cache. */
  dataDir: string;
  /** IANA zone in which dates are shown to users. */
  timeZone: string;
  /** The web build of the app, served at the root. */
  webDir: string;
  /** Logins allowed per client address and minute. */
  loginRateLimit: number;
  /** The voice new dictations are spoken in: the recorded human voice, or eSpeak NG. */
  voice: SpeechVoice;
  /** Signs a user (one device) holds valid at once; a login past it ends the oldest. */
  maxSigns: number;
  /** Speech workers making clips side by side. */
  clipWorkers: number;
  /** Megabytes of clips kept in memory in front of the disk; 0: none. */
  clipMemoryCacheMegabytes: number;
  /** Speech workers kept running while no clips are asked for, so that a clip never waits for one to start. */
  clipWarmWorkers: number;
  /** Milliseconds a speech worker beyond the warm ones stays after its last clip. */
  clipWorkerIdleTimeout: number;
  /** Clips waiting to be made, of all users together; past it the longest backlog loses its oldest. */
  clipQueueLimit: number;
  /** Megabytes the clip files may take on disk; past it the least recently used are removed (and made again when asked for). */
  clipCacheMegabytes: number;
  /** Dictations a user may start a minute; more are answered "busy". */
  dictationRateLimit: number;
  /** Dictations a user may hold; one more is answered "toolarge". */
  maxDictations: number;
  /** Saves of lists (new or changed) a user may make a minute; more are answered "busy". */
  listSaveRateLimit: number;
  /** Lists a user may hold; one more is answered "toolarge". */
  maxLists: number;
  /** Additions of own words to lessons a user may make a minute; more are answered "busy". */
  ownWordRateLimit: number;
  /** Own words a user may hold in all lessons together; more are answered "toolarge". */
  maxOwnWords: number;
  /** Sheet addresses a user may be given in 10 minutes; more are answered "busy". */
  sheetRateLimit: number;
  /** Photos a user may have read in 10 minutes; more are answered "busy". */
  photoRateLimit: number;
  /** Photos of sheets a user may have marked in 10 minutes; more are answered "busy". */
  sheetMarkRateLimit: number;
  /** Feedback messages a user may send an hour; more are answered "busy". */
  feedbackRateLimit: number;
  /** Feedback messages of a user that are kept; one more is answered "toolarge". */
  maxFeedback: number;
  /** Stroke practices a user may store an hour. */
  practiceRateLimit: number;
  /** Stroke practices of a user that are kept. */
  maxPractices: number;
  /** Device-transfer codes a user may be given an hour; more are answered "busy". */
  transferCodeRateLimit: number;
  /** Codes a device may enter in 10 minutes, right or wrong; more are answered "busy". */
  transferTries: number;
  /** Exports of their records a user may make an hour; more are answered "busy". */
  exportRateLimit: number;
  /** Workers reading photos side by side, each holding the recognition models. */
  ocrWorkers: number;
  /** Workers making printable sheets side by side, each holding the sheet's fonts. */
  sheetWorkers: number;
  /** Milliseconds a photo worker stays, models loaded, after its last photo. */
  ocrWorkerIdleTimeout: number;
  /** Megabytes of uploaded photos held in memory at once, all users together; past it uploads are answered "busy". */
  uploadMemoryMegabytes: number;
  logLevel: string;
  /** Connections open at once; one more is answered "busy" and closed at once. */
  maxConnections: number;
  /** Milliseconds for a request's headers to arrive; the request timeout bounds it too. */
  headersTimeout: number;
  /** Milliseconds for a whole request, body included, to arrive. */
  requestTimeout: number;
  /** Milliseconds an idle connection is kept open for the client's next request. */
  keepAliveTimeout: number;
  /** Lag in milliseconds of the event loop's typical turn over a second past which every request is answered "busy" at once; 0: never. */
  maxEventLoopDelay: number;
  /** Reverse proxies whose X-Forwarded-For names the client; empty: the peer is the client. */
  trustProxy: string[];
  /** Milliseconds a database write waits for another process's lock before it is answered "busy". */
  databaseBusyTimeout: number;
  /** Milliseconds a sign found valid is taken as valid without asking the database again; 0: always ask. */
  signMemory: number;
  /** Milliseconds between looks at the catalogue's version, which tell when its copy in memory is out of date; 0: at every request. */
  catalogueCheckInterval: number;
  /** A PostgreSQL database to keep the data in, shared by every instance; null: the SQLite file in the data folder. */
  databaseUrl: string | null;
  /** PostgreSQL: connections each instance keeps open. */
  databasePoolSize: number;
  /** PostgreSQL: milliseconds a statement may run, or wait for a free connection, before it is answered "busy". */
  databaseStatementTimeout: number;
  /** Milliseconds a stopping server waits for the requests in progress and its workers before it exits regardless. */
  stopTimeout: number;
  /** host:port the metrics are served on, apart from the app; null: on the server's own port when a token is set. */
  metricsAddress: string | null;
  /** The bearer token that /metrics asks for; null: none. With neither it nor an address, there are no metrics. */
  metricsToken: string | null;
  /** PostgreSQL: wait in milliseconds of the typical query for a pooled connection, over a second, past which every request is answered "busy" at once; 0: never. */
  maxDatabaseWait: number;
}

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

interface SettingDefinition {
  key: keyof Settings;
  variable: string;
  description: string;
  fallback: () => string;
  parse: (text: string) => Settings[keyof Settings] | undefined;
  /** Holds a password: a bad value is named but never shown. */
  secret?: true;
}

function wholeNumber(min: number, max: number) {
  return (text: string): number | undefined => {
    const value = Number(text);
    return /^\d+$/.test(text) && value >= min && value <= max ? value : undefined;
  };
}

function nonEmpty(text: string): string | undefined {
  return text.trim() === '' ? undefined : text;
}

function knownTimeZone(text: string): string | undefined {
  try {
    return new Intl.DateTimeFormat('en', { timeZone: text }).resolvedOptions().timeZone;
  } catch {
    return undefined;
  }
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** An address, a CIDR range or one of the named ranges that Fastify's trust-proxy list knows. */
function isProxyAddress(entry: string): boolean {
  if (PROXY_NAMES.includes(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
}

function proxyList(text: string): string[] | undefined {
  const entries = text.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
  return entries.every(isProxyAddress) ? entries : undefined;
}

/** A PostgreSQL connection URL, or null for none. */
function postgresUrl(text: string): string | null | undefined {
  if (text === '') return null;
  try {
    return ['postgres:', 'postgresql:'].includes(new URL(text).protocol) ? text : undefined;
  } catch {
    return undefined;
  }
}

/** host:port, with the port given; null for none. */
function listenAddress(text: string): string | null | undefined {
  if (text === '') return null;
  if (!/:\d+$/.test(text)) return undefined;
  try {
    const url = new URL(`http://${text}`);
    return url.username === '' && url.pathname === '/' && url.search === '' ? text : undefined;
  } catch {
    return undefined;
  }
}

/** A token long enough not to be guessed, of visible characters; null for none. */
function token(text: string): string | null | undefined {
  if (text === '') return null;
  return /^[\x21-\x7e]{16,}$/.test(text) ? text : undefined;
}

const VOICES: readonly SpeechVoice[] = ['recorded', 'espeak'];

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export const SETTINGS: SettingDefinition[] = [
  { key: 'port', variable: 'VELARIN_PORT', description: 'port to listen on (0: any free port)', fallback: () => '8080', parse: wholeNumber(0, 65535) },
  { key: 'host', variable: 'VELARIN_HOST', description: 'address to listen on', fallback: () => '127.0.0.1', parse: nonEmpty },
  { key: 'dataDir', variable: 'VELARIN_DATA_DIR', description: 'folder of the database and the clip cache', fallback: () => './data', parse: (text) => nonEmpty(text) && resolve(text) },
  { key: 'timeZone', variable: 'VELARIN_TIME_ZONE', description: 'time zone of dates shown to users', fallback: () => Intl.DateTimeFormat().resolvedOptions().timeZone, parse: knownTimeZone },
  { key: 'webDir', variable: 'VELARIN_WEB_DIR', description: 'web build of the app', fallback: () => resolve(serverRoot, '../app/dist'), parse: (text) => nonEmpty(text) && resolve(text) },
  { key: 'loginRateLimit', variable: 'VELARIN_LOGIN_RATE_LIMIT', description: 'logins per client address and minute', fallback: () => '60', parse: wholeNumber(1, 1_000_000) },
  { key: 'voice', variable: 'VELARIN_VOICE', description: `voice of new dictations (${VOICES.join(', ')})`, fallback: () => 'recorded', parse: (text) => VOICES.find((voice) => voice === text) },
  { key: 'maxSigns', variable: 'VELARIN_MAX_SIGNS', description: 'signs a user (one device) holds valid at once; a login past it ends the oldest', fallback: () => '10', parse: wholeNumber(1, 1_000_000) },
  { key: 'clipWorkers', variable: 'VELARIN_CLIP_WORKERS', description: 'speech workers making clips in parallel', fallback: () => '4', parse: wholeNumber(1, 64) },
  { key: 'clipMemoryCacheMegabytes', variable: 'VELARIN_CLIP_MEMORY_CACHE_MB', description: 'megabytes of clips kept in memory in front of the disk (0: none)', fallback: () => '64', parse: wholeNumber(0, 65_536) },
  { key: 'clipWarmWorkers', variable: 'VELARIN_CLIP_WARM_WORKERS', description: 'speech workers kept running while no clips are asked for (at most the speech workers)', fallback: () => '1', parse: wholeNumber(1, 64) },
  { key: 'clipWorkerIdleTimeout', variable: 'VELARIN_CLIP_WORKER_IDLE_TIMEOUT', description: 'milliseconds a speech worker beyond the warm ones stays after its last clip', fallback: () => '60000', parse: wholeNumber(100, 86_400_000) },
  { key: 'clipQueueLimit', variable: 'VELARIN_CLIP_QUEUE_LIMIT', description: 'clips waiting to be made, all users together', fallback: () => '10000', parse: wholeNumber(100, 1_000_000) },
  { key: 'clipCacheMegabytes', variable: 'VELARIN_CLIP_CACHE_MB', description: 'megabytes the clip files may take on disk; the least recently used go first', fallback: () => '2048', parse: wholeNumber(1, 16_777_216) },
  { key: 'dictationRateLimit', variable: 'VELARIN_DICTATION_RATE_LIMIT', description: 'dictations a user may start a minute', fallback: () => '20', parse: wholeNumber(1, 1_000_000) },
  { key: 'maxDictations', variable: 'VELARIN_MAX_DICTATIONS', description: 'dictations a user may hold', fallback: () => '20000', parse: wholeNumber(1, 100_000_000) },
  { key: 'listSaveRateLimit', variable: 'VELARIN_LIST_SAVE_RATE_LIMIT', description: 'saves of lists, new or changed, a user may make a minute', fallback: () => '30', parse: wholeNumber(1, 1_000_000) },
  { key: 'maxLists', variable: 'VELARIN_MAX_LISTS', description: 'lists a user may hold', fallback: () => '2000', parse: wholeNumber(1, 100_000_000) },
  { key: 'ownWordRateLimit', variable: 'VELARIN_OWN_WORD_RATE_LIMIT', description: "additions of own words to lessons a user may make a minute", fallback: () => '60', parse: wholeNumber(1, 1_000_000) },
  { key: 'maxOwnWords', variable: 'VELARIN_MAX_OWN_WORDS', description: 'own words a user may hold in all lessons together', fallback: () => '10000', parse: wholeNumber(1, 100_000_000) },
  { key: 'sheetRateLimit', variable: 'VELARIN_SHEET_RATE_LIMIT', description: 'sheet addresses a user may be given in 10 minutes', fallback: () => '20', parse: wholeNumber(1, 1_000_000) },
  { key: 'photoRateLimit', variable: 'VELARIN_PHOTO_RATE_LIMIT', description: 'photos a user may have read in 10 minutes', fallback: () => '20', parse: wholeNumber(1, 1_000_000) },
  { key: 'sheetMarkRateLimit', variable: 'VELARIN_SHEET_MARK_RATE_LIMIT', description: 'photos of sheets a user may have marked in 10 minutes', fallback: () => '20', parse: wholeNumber(1, 1_000_000) },
  { key: 'transferCodeRateLimit', variable: 'VELARIN_TRANSFER_CODE_RATE_LIMIT', description: 'device-transfer codes a user may be given an hour', fallback: () => '10', parse: wholeNumber(1, 1_000_000) },
  { key: 'transferTries', variable: 'VELARIN_TRANSFER_TRIES', description: 'codes a device may enter in 10 minutes, right or wrong', fallback: () => '5', parse: wholeNumber(1, 1_000) },
  { key: 'exportRateLimit', variable: 'VELARIN_EXPORT_RATE_LIMIT', description: 'exports of their records a user may make an hour', fallback: () => '10', parse: wholeNumber(1, 1_000_000) },
  { key: 'feedbackRateLimit', variable: 'VELARIN_FEEDBACK_RATE_LIMIT', description: 'feedback messages a user may send an hour', fallback: () => '10', parse: wholeNumber(1, 1_000_000) },
  { key: 'maxFeedback', variable: 'VELARIN_MAX_FEEDBACK', description: 'feedback messages of a user that are kept', fallback: () => '1000', parse: wholeNumber(1, 100_000_000) },
  { key: 'practiceRateLimit', variable: 'VELARIN_PRACTICE_RATE_LIMIT', description: 'stroke practices a user may store an hour', fallback: () => '600', parse: wholeNumber(1, 1_000_000) },
  { key: 'maxPractices', variable: 'VELARIN_MAX_PRACTICES', description: 'stroke practices of a user that are kept', fallback: () => '100000', parse: wholeNumber(1, 100_000_000) },
  { key: 'ocrWorkers', variable: 'VELARIN_OCR_WORKERS', description: 'workers reading photos in parallel (about 150 MB each)', fallback: () => String(defaultOcrWorkers), parse: wholeNumber(1, 16) },
  { key: 'sheetWorkers', variable: 'VELARIN_SHEET_WORKERS', description: 'workers making printable sheets in parallel', fallback: () => '2', parse: wholeNumber(1, 16) },
  { key: 'ocrWorkerIdleTimeout', variable: 'VELARIN_OCR_WORKER_IDLE_TIMEOUT', description: 'milliseconds a photo worker, holding the recognition models, stays after its last photo', fallback: () => '60000', parse: wholeNumber(100, 86_400_000) },
  { key: 'uploadMemoryMegabytes', variable: 'VELARIN_UPLOAD_MEMORY_MB', description: 'megabytes of uploaded photos held in memory at once, all users together; past it uploads are answered "busy"', fallback: () => '64', parse: wholeNumber(11, 65_536) },
  { key: 'logLevel', variable: 'VELARIN_LOG_LEVEL', description: `log level (${LOG_LEVELS.join(', ')})`, fallback: () => 'info', parse: (text) => (LOG_LEVELS.includes(text) ? text : undefined) },
  { key: 'maxConnections', variable: 'VELARIN_MAX_CONNECTIONS', description: 'connections open at once; more are answered "busy" (keep well below the open-file limit)', fallback: () => '1000', parse: wholeNumber(1, 1_000_000) },
  { key: 'headersTimeout', variable: 'VELARIN_HEADERS_TIMEOUT', description: "milliseconds for a request's headers to arrive (at most the request timeout)", fallback: () => '10000', parse: wholeNumber(100, 3_600_000) },
  { key: 'requestTimeout', variable: 'VELARIN_REQUEST_TIMEOUT', description: 'milliseconds for a whole request, body included, to arrive', fallback: () => '60000', parse: wholeNumber(100, 3_600_000) },
  { key: 'keepAliveTimeout', variable: 'VELARIN_KEEP_ALIVE_TIMEOUT', description: 'milliseconds an idle connection is kept open (a proxy must close its idle ones sooner)', fallback: () => '5000', parse: wholeNumber(1, 3_600_000) },
  { key: 'maxEventLoopDelay', variable: 'VELARIN_MAX_EVENT_LOOP_DELAY', description: 'milliseconds the typical turn of the event loop may lag, over a second, before requests are answered "busy" (0: never)', fallback: () => '20', parse: wholeNumber(0, 60_000) },
  { key: 'stopTimeout', variable: 'VELARIN_STOP_TIMEOUT', description: 'milliseconds a stopping server (SIGTERM, SIGINT) waits for requests in progress and its workers before exiting regardless', fallback: () => '10000', parse: wholeNumber(100, 600_000) },
  { key: 'metricsAddress', variable: 'VELARIN_METRICS_ADDRESS', description: 'host:port to serve /metrics on, apart from the app (none: no metrics unless a token is set)', fallback: () => '', parse: listenAddress },
  { key: 'metricsToken', variable: 'VELARIN_METRICS_TOKEN', description: 'bearer token of at least 16 visible characters that /metrics asks for; without an address, serves /metrics on the app\'s port (none: no token)', fallback: () => '', parse: token, secret: true },
  { key: 'trustProxy', variable: 'VELARIN_TRUST_PROXY', description: 'reverse proxies whose X-Forwarded-For names the client: addresses or CIDR ranges, comma-separated', fallback: () => '', parse: proxyList },
  { key: 'databaseUrl', variable: 'VELARIN_DATABASE_URL', description: 'PostgreSQL database shared by every instance, as postgres://user:password@host:port/name (none: SQLite in the data folder)', fallback: () => '', parse: postgresUrl, secret: true },
  { key: 'databasePoolSize', variable: 'VELARIN_DATABASE_POOL_SIZE', description: 'PostgreSQL: connections each instance keeps open (all instances together stay below the server\'s max_connections)', fallback: () => '20', parse: wholeNumber(1, 1000) },
  { key: 'databaseStatementTimeout', variable: 'VELARIN_DATABASE_STATEMENT_TIMEOUT', description: 'PostgreSQL: milliseconds a statement may run, or wait for a free connection, before answering "busy"', fallback: () => '5000', parse: wholeNumber(1, 600_000) },
  { key: 'maxDatabaseWait', variable: 'VELARIN_MAX_DATABASE_WAIT', description: 'PostgreSQL: milliseconds the typical query may wait for a pooled connection, over a second, before requests are answered "busy" (0: never)', fallback: () => '50', parse: wholeNumber(0, 60_000) },
  { key: 'databaseBusyTimeout', variable: 'VELARIN_DATABASE_BUSY_TIMEOUT', description: "milliseconds a database write waits for another process's lock before answering \"busy\"", fallback: () => '20', parse: wholeNumber(0, 60_000) },
  { key: 'signMemory', variable: 'VELARIN_SIGN_MEMORY', description: 'milliseconds a sign found valid is remembered without asking the database (0: always ask)', fallback: () => '10000', parse: wholeNumber(0, 3_600_000) },
  { key: 'catalogueCheckInterval', variable: 'VELARIN_CATALOGUE_CHECK_INTERVAL', description: 'milliseconds between looks for a changed catalogue (an import, a migration); 0: at every request', fallback: () => '1000', parse: wholeNumber(0, 3_600_000) },
];

/** Reads every setting from the environment; throws one error naming every bad value. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const faults: string[] = [];
  const settings: Partial<Record<keyof Settings, Settings[keyof Settings]>> = {};
  for (const definition of SETTINGS) {
    const text = env[definition.variable] ?? definition.fallback();
    const value = definition.parse(text);
    const shown = definition.secret ? '' : `=${JSON.stringify(text)}`;
    if (value === undefined) faults.push(`${definition.variable}${shown}: not a valid ${definition.description}`);
    else settings[definition.key] = value;
  }
  if (faults.length > 0) throw new Error(faults.join('\n'));
  return settings as Settings;
}

export function settingsHelp(): string {
  const width = Math.max(...SETTINGS.map((d) => d.variable.length));
  const lines = SETTINGS.map((d) => `  ${d.variable.padEnd(width)}  ${d.description} (default: ${d.fallback() || 'none'})`);
  return ['Velarin server. Settings come from these environment variables:', ...lines].join('\n');
}
