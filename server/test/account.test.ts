import assert from 'node:assert/strict';
import { hash } from 'node:crypto';
import { test } from 'node:test';
import type { BookEntry, LessonRecord, UserInfo } from '@velarin/protocol';
import { sql } from 'kysely';
import type { Db } from '../src/store/db';
import { build, newDid, type TestServer } from './helpers/build';
import { onPostgres, openTestDatabase } from './helpers/database';
import { logSink } from './helpers/logs';

const MINUTE = 60 * 1000;
const sha256 = (text: string) => hash('sha256', text, 'hex');

async function transferCode(server: TestServer, sign: string): Promise<string> {
  const { envelope } = await server.post<{ code: string; expiresIn: number }>('/transferCode', { sign });
  assert.equal(envelope.status, 'ok', JSON.stringify(envelope));
  assert.match(envelope.content!.code, /^[2-9A-HJKMNP-Z]{8}$/);
  assert.equal(envelope.content!.expiresIn, 600);
  return envelope.content!.code;
}

function redeem(server: TestServer, did: string, code: string) {
  return server.post<UserInfo>('/transferRedeem', { did, code });
}

async function listTitles(server: TestServer, sign: string): Promise<string[]> {
  const { envelope } = await server.post<{ title: string }[]>('/usersCustomList', { sign });
  assert.equal(envelope.status, 'ok', JSON.stringify(envelope));
  return envelope.content!.map(({ title }) => title);
}

/** Something in every place a user's rows are kept: shelf, own words, list, dictation with marks, sheet, practice, feedback, a live code. */
async function fillAccount(server: TestServer, sign: string, mark: string): Promise<void> {
  const ok = async (path: string, body: object) => {
    const { envelope } = await server.post(path, { ...body, sign });
    assert.equal(envelope.status, 'ok', `${path}: ${JSON.stringify(envelope)}`);
    return envelope.content;
  };
  const [book] = (await ok('/booksList', {})) as BookEntry[];
  await ok('/buyBookReady', { book: book.tid });
  const [lesson] = Object.values((await ok('/booksDetails', { bid: book.tid })) as Record<string, LessonRecord>);
  await ok('/usersBooksWordsAdd', { lesson: lesson.tid, types: 2, chr: '', words: '日出' });
  await ok('/usersCustomSet', { title: `词单${mark}`, content: ['春天', '花朵'] });
  const tid = (await ok('/dictationReady', { words: [['春天', null], ['花朵', null]] })) as number;
  await ok('/dictationCheck', { tid, words: ['花朵'] });
  await ok('/dictationSheet', { tid, order: 'dictated', cells: 'large' });
  await ok('/usersPracticeAdd', { char: '春', missed: 1, duration: 5000 });
  await ok('/feedback', { message: `留言${mark}` });
  await ok('/transferCode', {});
}

test('a code moves the account to another device, which keeps it; the old device keeps working', async (t) => {
  const server = await build(t);
  const old = await server.login();
  await server.post('/usersCustomSet', { title: '旧设备的词单', content: ['春天'], sign: old.sign });
  const code = await transferCode(server, old.sign);

  const newDevice = newDid();
  const fresh = await server.login(newDevice);
  assert.notEqual(fresh.uid, old.uid);
  // Remembered by the sign check, which must forget it once its user goes.
  assert.deepEqual(await listTitles(server, fresh.sign), []);
  // Typed in small letters, in two groups, as the app shows it.
  const { envelope } = await redeem(server, newDevice, `${code.slice(0, 4).toLowerCase()}-${code.slice(4)}`);
  assert.equal(envelope.status, 'ok', JSON.stringify(envelope));
  assert.equal(envelope.content!.uid, old.uid);
  assert.deepEqual(await listTitles(server, envelope.content!.sign), ['旧设备的词单']);

  // From now on the new device logs in as the same user, and the old one still does.
  assert.equal((await server.login(newDevice)).uid, old.uid);
  assert.deepEqual(await listTitles(server, old.sign), ['旧设备的词单']);
  assert.equal((await server.post('/dictationList', { sign: fresh.sign })).envelope.status, 'relogin', 'the new device’s empty account is gone');

  // Used once.
  assert.equal((await redeem(server, newDid(), code)).envelope.status, 'notfound');
});

test('a code is refused once expired, once replaced by a newer one, or after a few wrong tries with its letters', async (t) => {
  const server = await build(t);
  const { sign } = await server.login();

  const expiring = await transferCode(server, sign);
  server.clock.advance(10 * MINUTE);
  assert.equal((await redeem(server, newDid(), expiring)).envelope.status, 'notfound');

  const replaced = await transferCode(server, sign);
  const current = await transferCode(server, sign);
  assert.equal((await redeem(server, newDid(), replaced)).envelope.status, replaced === current ? 'ok' : 'notfound');

  const guessed = await transferCode(server, sign);
  const wrong = (i: number) => guessed.slice(0, 3) + (guessed.slice(3) === '22222' ? '33333' : '2222' + '23456789'[i]).slice(0, 5);
  // Each from a device of its own, so only the code's own count stops them.
  for (let i = 0; i < 5; i++) {
    const attempt = wrong(i) === guessed ? wrong(i + 1) : wrong(i);
    assert.equal((await redeem(server, newDid(), attempt)).envelope.status, 'notfound');
  }
  assert.equal((await redeem(server, newDid(), guessed)).envelope.status, 'notfound', 'the code went after 5 wrong tries');
});

test('a device may enter only a few codes in 10 minutes, the right one included', async (t) => {
  const server = await build(t);
  const { sign, uid } = await server.login();
  const code = await transferCode(server, sign);
  const device = newDid();
  for (let i = 0; i < 5; i++) assert.equal((await redeem(server, device, 'ZZZZZZZ' + i)).envelope.status, 'notfound');
  const refused = await redeem(server, device, code);
  assert.equal(refused.code, 429);
  assert.equal(refused.envelope.status, 'busy');
  // Another device is not held up; the refused one may try again later.
  server.clock.advance(10 * MINUTE - 1);
  const other = await redeem(server, newDid(), code);
  assert.equal(other.envelope.content?.uid, uid);
});

test('codes are kept only as hashes and never logged', async (t) => {
  const { logDestination, lines } = logSink();
  const server = await build(t, { settings: { logLevel: 'trace' }, deps: { logDestination } });
  const { sign } = await server.login();
  const code = await transferCode(server, sign);
  await redeem(server, newDid(), 'WRONG-CODE');
  await redeem(server, newDid(), code);
  const db = await openTestDatabase(t, server.dataDir);
  const live = await transferCode(server, sign);
  const stored = await db.selectFrom('transfer_codes').select(['key_hash', 'code_hash']).execute();
  assert.deepEqual(stored, [{ key_hash: sha256(live.slice(0, 3)), code_hash: sha256(live) }]);
  assert.ok(lines.length > 0);
  assert.doesNotMatch(lines.join('\n'), new RegExp(code));
});

/** Every table and its columns, from the schema itself. */
async function tableColumns(db: Db): Promise<Map<string, string[]>> {
  const { rows } = onPostgres
    ? await sql<{ table_name: string; column_name: string }>`
        select table_name, column_name from information_schema.columns where table_schema = current_schema()`.execute(db)
    : await sql<{ table_name: string; column_name: string }>`
        select m.name as table_name, p.name as column_name from sqlite_master m join pragma_table_info(m.name) p
        where m.type = 'table' and m.name not like 'sqlite_%'`.execute(db);
  const tables = new Map<string, string[]>();
  for (const { table_name, column_name } of rows) tables.set(table_name, [...(tables.get(table_name) ?? []), column_name]);
  return tables;
}

/** Rows of every table but the shared ones: the migrations' own, the clip cache and the rate windows. */
async function rowCounts(db: Db, tables: Map<string, string[]>): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of [...tables.keys()].sort()) {
    if (/^kysely_|^clips$|^rate_windows$/.test(table)) continue;
    const { rows } = await sql<{ count: number | string }>`select count(*) as count from ${sql.table(table)}`.execute(db);
    counts[table] = Number(rows[0].count);
  }
  return counts;
}

test('deleting removes every row of the user from every table, forgets the devices, and leaves others alone', async (t) => {
  const server = await build(t);
  const db = await openTestDatabase(t, server.dataDir);
  const other = await server.login();
  await fillAccount(server, other.sign, '乙');
  const tables = await tableColumns(db);
  const before = await rowCounts(db, tables);

  const did = newDid();
  const leaving = await server.login(did);
  await fillAccount(server, leaving.sign, '甲');
  const secondDevice = newDid();
  await redeem(server, secondDevice, await transferCode(server, leaving.sign));
  await transferCode(server, leaving.sign);

  const userTables = [...tables].filter(([, columns]) => columns.includes('user_id')).map(([table]) => table);
  for (const table of userTables) {
    const { rows } = await sql<{ count: number | string }>`select count(*) as count from ${sql.table(table)} where user_id = ${leaving.uid}`.execute(db);
    assert.ok(Number(rows[0].count) > 0, `the filled account has rows in ${table}`);
  }

  const { envelope } = await server.post('/usersDelete', { sign: leaving.sign });
  assert.deepEqual(envelope, { status: 'ok', content: null, mess: '' });

  for (const table of userTables) {
    const { rows } = await sql<{ count: number | string }>`select count(*) as count from ${sql.table(table)} where user_id = ${leaving.uid}`.execute(db);
    assert.equal(Number(rows[0].count), 0, table);
  }
  assert.equal(await db.selectFrom('users').select('id').where('id', '=', Number(leaving.uid)).executeTakeFirst(), undefined);
  // Rows reached through others (list words, dictated words) went too, and nobody else's did.
  assert.deepEqual(await rowCounts(db, tables), before);
  assert.deepEqual(await listTitles(server, other.sign), ['词单乙']);

  // The sign is refused at once, though it was just remembered, and both devices start afresh.
  assert.equal((await server.post('/usersCustomList', { sign: leaving.sign })).envelope.status, 'relogin');
  for (const device of [did, secondDevice]) {
    const again = await server.login(device);
    assert.ok(Number(again.uid) > Number(leaving.uid));
    assert.deepEqual(await listTitles(server, again.sign), []);
  }
});

test('the export holds everything stored for the user and nothing of anyone else', async (t) => {
  const server = await build(t);
  const mine = await server.login();
  const theirs = await server.login();
  await fillAccount(server, mine.sign, '甲');
  await fillAccount(server, theirs.sign, '乙');

  const { envelope } = await server.post<{ json: string; dictationsCsv: string }>('/usersExport', { sign: mine.sign });
  assert.equal(envelope.status, 'ok', JSON.stringify(envelope));
  const records = JSON.parse(envelope.content!.json);
  assert.equal(records.account.devices, 1);
  assert.equal(records.books.length, 1);
  assert.deepEqual(records.lists.map(({ title, words }: { title: string; words: string[] }) => [title, words]), [['词单甲', ['春天', '花朵']]]);
  assert.deepEqual(records.ownLessonWords.map(({ word }: { word: string }) => word), ['日出']);
  assert.equal(records.dictations.length, 1);
  assert.deepEqual(
    records.dictations[0].words.map(({ word, unfamiliar }: { word: string; unfamiliar: boolean }) => [word, unfamiliar]),
    [['春天', false], ['花朵', true]],
  );
  assert.equal(records.practices[0].character, '春');
  assert.deepEqual(records.feedback.map(({ message }: { message: string }) => message), ['留言甲']);
  assert.doesNotMatch(envelope.content!.json, /乙/);

  const lines = envelope.content!.dictationsCsv.split('\r\n');
  assert.equal(lines[0], 'dictation,created_at,checked_at,position,word,pinyin,unfamiliar');
  assert.match(lines[1], new RegExp(`^${records.dictations[0].id},[^,]+,[^,]+,1,春天,[^,]+,0$`));
  assert.match(lines[2], /,2,花朵,[^,]+,1$/);
  assert.equal(lines.length, 4);
});

test('the account operations need a valid sign', async (t) => {
  const server = await build(t);
  for (const path of ['/transferCode', '/usersExport', '/usersDelete']) {
    assert.equal((await server.post(path, { sign: 'not-a-sign' })).envelope.status, 'relogin', path);
  }
});
