import type { Writable } from 'node:stream';
import type { LoadGauge } from './http/overload';
import type { ByteBudget } from './limits/byte-budget';
import type { SheetReader } from './marking/index';
import type { OcrEngine } from './ocr/index';
import type { Settings } from './settings';
import type { ClipMaker } from './speech/index';
import type { RateWindowsOf } from './limits/windows';
import type { Db } from './store/db';
import type { Clock } from './time';

/** Outside things the app uses, handed in so tests can replace them. */
export interface AppDeps {
  clock: Clock;
  clipMaker: ClipMaker;
  /** Reads the text of photographed pages. */
  ocr: OcrEngine;
  /** Reads photos of filled-in sheets; made from the settings when left out. */
  sheetReader?: SheetReader;
  /** Where log lines go; standard output when left out. */
  logDestination?: Writable;
  /**
   * Says when to shed load; unless handed in, the event loop's delay and, on PostgreSQL, the
   * queries' waits for a pooled connection (each left out when its setting is 0).
   */
  loadGauge?: LoadGauge;
  /**
   * Loads what the first requests would otherwise wait for; started once the server listens.
   * No load is shed until it has settled: the loop's lag meanwhile is the server's own start.
   */
  warmUp?: () => Promise<void>;
  /** Settles when a closing server, answering "busy" meanwhile, may close its connections; at once when left out. */
  stopGrace?: () => Promise<void>;
}

/** What every route file receives. */
export interface AppContext extends AppDeps {
  db: Db;
  settings: Settings;
  /** Where rate limits count: shared through the database on PostgreSQL, in memory on SQLite. */
  windowsOf: RateWindowsOf;
  sheetReader: SheetReader;
  /** The memory that uploaded pictures being read may hold, all users and upload routes together. */
  uploadMemory: ByteBudget;
}
