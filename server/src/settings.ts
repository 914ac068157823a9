import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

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
  /** Speech workers making clips side by side. */
  clipWorkers: number;
  logLevel: string;
}

const serverRoot = fileURLToPath(new URL('..', import.meta.url));

interface SettingDefinition {
  key: keyof Settings;
  variable: string;
  description: string;
  fallback: () => string;
  parse: (text: string) => Settings[keyof Settings] | undefined;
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

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export const SETTINGS: SettingDefinition[] = [
  { key: 'port', variable: 'VELARIN_PORT', description: 'port to listen on (0: any free port)', fallback: () => '8080', parse: wholeNumber(0, 65535) },
  { key: 'host', variable: 'VELARIN_HOST', description: 'address to listen on', fallback: () => '127.0.0.1', parse: nonEmpty },
  { key: 'dataDir', variable: 'VELARIN_DATA_DIR', description: 'folder of the database and the clip cache', fallback: () => './data', parse: (text) => nonEmpty(text) && resolve(text) },
  { key: 'timeZone', variable: 'VELARIN_TIME_ZONE', description: 'time zone of dates shown to users', fallback: () => Intl.DateTimeFormat().resolvedOptions().timeZone, parse: knownTimeZone },
  { key: 'webDir', variable: 'VELARIN_WEB_DIR', description: 'web build of the app', fallback: () => resolve(serverRoot, '../app/dist'), parse: (text) => nonEmpty(text) && resolve(text) },
  { key: 'loginRateLimit', variable: 'VELARIN_LOGIN_RATE_LIMIT', description: 'logins per client address and minute', fallback: () => '60', parse: wholeNumber(1, 1_000_000) },
  { key: 'clipWorkers', variable: 'VELARIN_CLIP_WORKERS', description: 'speech workers making clips in parallel', fallback: () => '4', parse: wholeNumber(1, 64) },
  { key: 'logLevel', variable: 'VELARIN_LOG_LEVEL', description: `log level (${LOG_LEVELS.join(', ')})`, fallback: () => 'info', parse: (text) => (LOG_LEVELS.includes(text) ? text : undefined) },
];

/** Reads every setting from the environment; throws one error naming every bad value. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const faults: string[] = [];
  const settings: Partial<Record<keyof Settings, Settings[keyof Settings]>> = {};
  for (const definition of SETTINGS) {
    const text = env[definition.variable] ?? definition.fallback();
    const value = definition.parse(text);
    if (value === undefined) faults.push(`${definition.variable}=${JSON.stringify(text)}: not a valid ${definition.description}`);
    else settings[definition.key] = value;
  }
  if (faults.length > 0) throw new Error(faults.join('\n'));
  return settings as Settings;
}

export function settingsHelp(): string {
  const lines = SETTINGS.map((d) => `  ${d.variable.padEnd(26)} ${d.description} (default: ${d.fallback()})`);
  return ['Velarin server. Settings come from these environment variables:', ...lines].join('\n');
}
