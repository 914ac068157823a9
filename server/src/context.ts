import type { Writable } from 'node:stream';
import type { Settings } from './settings';
import type { ClipMaker } from './speech/index';
import type { Db } from './store/db';
import type { Clock } from './time';

/** Outside things the app uses, handed in so tests can replace them. */
export interface AppDeps {
  clock: Clock;
  clipMaker: ClipMaker;
  /** Where log lines go; standard output when left out. */
  logDestination?: Writable;
}

/** What every route file receives. */
export interface AppContext extends AppDeps {
  db: Db;
  settings: Settings;
}
