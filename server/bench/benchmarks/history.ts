// Measures the history and the words book of one user with many dictations, among many
// users, straight on the store (no HTTP), so the figure is the database's share.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, SETUP_WAITS, type Db } from '../../src/store/db';
import { DictationStore } from '../../src/store/dictations';
import { migrateToLatest } from '../../src/store/migrate';
import { insertCheckedDictation } from '../helpers/checked-dictations';
import { median } from '../helpers/median';

const USERS = 200;
const WORDS_PER_DICTATION = 20;
const MARKED_SHARE = 0.2;
const VOCABULARY = [...'天地人山水火木日月云风雨花草石田土口手足星耳马牛羊鸟鱼虫竹米春夏秋白东西南北左右上高大小多少前后来去开关门窗书笔纸灯车船'];
const ROUNDS = 5;

// A fixed seed, so every run measures the same data.
let seed = 42;
function random(): number {
  // Each call moves the shared seed on, so the data depends on the order of calls: one extra draw
  // anywhere shifts all that follows. The result lies in [0, 1), which keeps the index computed in
  // wordOf below the list's length.
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
}

function wordOf(): string {
  return VOCABULARY[Math.floor(random() * VOCABULARY.length)] + VOCABULARY[Math.floor(random() * VOCABULARY.length)];
}

async function fill(db: Db, uid: number, dictations: number): Promise<void> {
  // One transaction holds the whole fill, so thousands of inserts share a single commit, and a
  // failed one leaves none of them behind.
  await db.transaction().execute(async (trx) => {
    for (let d = 0; d < dictations; d++) {
      // The set drops words drawn twice, so a dictation may hold fewer than WORDS_PER_DICTATION
      // words.
      const words = [...new Set(Array.from({ length: WORDS_PER_DICTATION }, wordOf))];
      await insertCheckedDictation(
        trx,
        uid,
        { created: new Date(d * 60_000).toISOString(), checked: new Date().toISOString() },
        words.map((word) => ({ word, pinyin: 'pīn yīn', clip: 'cmn:pin1 yin1', unfamiliar: random() < MARKED_SHARE })),
      );
    }
  });
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = performance.now();
    // Runs are awaited one after another, so they don't compete with each other for the database.
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const dataDir = await mkdtemp(join(tmpdir(), 'velarin-bench-history-'));
const db = openDatabase({ databaseUrl: null, dataDir }, { ...SETUP_WAITS, poolSize: 1 });
try {
  await migrateToLatest(db);
  // The rows carry no id, yet the code below addresses users 1 to USERS; it relies on the new
  // database numbering them from 1.
  await db.insertInto('users').values(Array.from({ length: USERS }, (_, i) => ({ did_hash: String(i), created_at: '' }))).execute();
  for (let uid = 2; uid <= USERS; uid++) await fill(db, uid, 100);
  const store = new DictationStore(db);
  console.log(`${USERS - 1} other users with 100 dictations each, ${WORDS_PER_DICTATION} words a dictation`);
  console.log('| dictations of the user | dictationList (median ms) | usersWordsBook (median ms) | entries |');
  console.log('|---|---|---|---|');
  let filled = 0;
  for (const dictations of [100, 1000, 5000]) {
    // Adds just the difference to what the earlier sizes left: 100, then 900, then 4000
    // dictations.
    await fill(db, 1, dictations - filled);
    filled = dictations;
    const history = await timed(() => store.history(1, 12));
    const book = await timed(() => store.checkedWords(1));
    // Counts entries with at least one word whose result is 0, outside the timed runs.
    const entries = (await store.checkedWords(1)).filter((entry) => entry.words.some((word) => word.result === 0)).length;
    console.log(`| ${dictations} | ${history.toFixed(1)} | ${book.toFixed(1)} | ${entries} |`);
  }
} finally {
  // The database is closed before the folder given to it is deleted, also when a measurement
  // throws.
  await db.destroy();
  await rm(dataDir, { recursive: true, force: true });
}
