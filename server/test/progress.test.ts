/*
 * Plays whole dictations against a running server and checks the two views built from them: the
 * history list and the book of words still to be learnt. A dictation is first made ready, which
 * gives its id, and then checked with the words the pupil did not know. Both views are read back
 * through the API after each step, so the tests see how a later dictation or a repeated check
 * changes earlier entries. The server's test clock supplies the times shown.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { DictationEntry, WordPair, WordsBookEntry } from '@velarin/protocol';
import { build, type TestServer } from './helpers/build';

/**
 * Sends each word with null for its pinyin, which leaves the reading to the server. The id
 * returned is what check needs, and a refusal fails here with the whole envelope in the message.
 */
async function ready(server: TestServer, sign: string, words: string[]): Promise<number> {
  const pairs: WordPair[] = words.map((word) => [word, null]);
  const { envelope } = await server.post<number>('/dictationReady', { words: pairs, sign });
  assert.equal(envelope.status, 'ok', JSON.stringify(envelope));
  return envelope.content!;
}

/**
 * The words passed are the ones not known. An empty list is a valid check and means that every
 * word was known, which differs from a dictation not checked at all.
 */
async function check(server: TestServer, sign: string, tid: number, unfamiliar: string[]): Promise<void> {
  const { envelope } = await server.post('/dictationCheck', { tid, words: unfamiliar, sign });
  assert.equal(envelope.status, 'ok', JSON.stringify(envelope));
}

async function history(server: TestServer, sign: string): Promise<DictationEntry[]> {
  const { envelope } = await server.post<DictationEntry[]>('/dictationList', { sign });
  assert.equal(envelope.status, 'ok', JSON.stringify(envelope));
  return envelope.content!;
}

async function wordsBook(server: TestServer, sign: string): Promise<WordsBookEntry[]> {
  const { envelope } = await server.post<WordsBookEntry[]>('/usersWordsBook', { sign });
  assert.equal(envelope.status, 'ok', JSON.stringify(envelope));
  return envelope.content!;
}

/** Each entry as "tid: word=result ...", to compare whole books at a glance. */
function results(book: WordsBookEntry[]): string[] {
  return book.map((entry) => `${entry.tid}: ${entry.词语表.map(({ word, result }) => `${word}=${result}`).join(' ')}`);
}

describe('dictationList', () => {
  test('lists the user dictations newest first, with time, amount and a one-line summary', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    assert.deepEqual(await history(server, sign), []);

    const first = await ready(server, sign, ['天空', '大地', '河']);
    server.clock.advance(90_000);
    const second = await ready(server, sign, ['春天', '夏天', '秋天', '冬天', '花朵', '小草']);
    server.clock.advance(60_000);
    const third = await ready(server, sign, ['天']);
    // The second dictation stays unchecked on purpose, so that its summary can be compared with
    // those of the two checked ones.
    await check(server, sign, first, ['大地', '河']);
    await check(server, sign, third, []);

    // The clock starts at 16:30, and 90 seconds later it shows 16:31, as seconds are cut off. Six
    // words are shortened to the first four and 等, while three are listed in full. Only checked
    // dictations end with a count of unfamiliar words or 全部熟悉.
    assert.deepEqual(await history(server, sign), [
      { tid: third, datetime: '2026-12-23 16:32', amount: 1, summary: '天，全部熟悉' },
      { tid: second, datetime: '2026-12-23 16:31', amount: 6, summary: '春天、夏天、秋天、冬天等' },
      { tid: first, datetime: '2026-12-23 16:30', amount: 3, summary: '天空、大地、河，2个不熟悉' },
    ]);
  });

  test('a later check replaces the count, and other users dictations never appear', async (t) => {
    const server = await build(t);
    const owner = await server.login();
    const other = await server.login();
    const tid = await ready(server, owner.sign, ['天空', '大地']);
    await ready(server, other.sign, ['河']);
    await check(server, owner.sign, tid, ['天空']);
    // The second check holds 天空 again, and the count becomes 2: the new list takes the place of
    // the old one and is not added to it.
    await check(server, owner.sign, tid, ['天空', '大地']);
    assert.deepEqual(
      (await history(server, owner.sign)).map((entry) => entry.summary),
      ['天空、大地，2个不熟悉'],
    );
    assert.deepEqual(
      (await history(server, other.sign)).map((entry) => entry.summary),
      ['河'],
    );
  });
});

describe('usersWordsBook', () => {
  test('across three dictations: a word marked and later left unmarked turns 1, marked again it stays 0', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    const first = await ready(server, sign, ['天空', '大地', '河']);
    const second = await ready(server, sign, ['大地', '山']);
    const third = await ready(server, sign, ['河', '山', '海']);

    // Unchecked dictations are not in the book, whatever they hold.
    assert.deepEqual(await wordsBook(server, sign), []);

    await check(server, sign, first, ['大地', '河']);
    // The other two dictations hold some of the same words, but they are unchecked and so change
    // nothing yet.
    assert.deepEqual(results(await wordsBook(server, sign)), [`${first}: 天空=1 大地=0 河=0`]);

    // 大地 is right in the second dictation, 山 is not.
    await check(server, sign, second, ['山']);
    // The first entry's 大地 turns 1 because the second dictation left it unmarked. The entry itself
    // stays, since its 河 is still 0.
    assert.deepEqual(results(await wordsBook(server, sign)), [`${first}: 天空=1 大地=1 河=0`, `${second}: 大地=1 山=0`]);

    // 河 and 山 are right in the third; 海 is wrong there. The first two dictations have nothing left.
    await check(server, sign, third, ['海']);
    // An entry is listed while at least one of its words is 0. With 河 and 山 now known, the first
    // two hold only 1s and drop out, and 海 keeps the third.
    assert.deepEqual(results(await wordsBook(server, sign)), [`${third}: 河=1 山=1 海=0`]);

    // A check replaced later counts as it stands now: 河 wrong again in the third leaves the first's 河 open.
    await check(server, sign, third, ['河']);
    // The second entry stays out, because 山 is still unmarked in the third dictation and 大地 was
    // right in the second.
    assert.deepEqual(results(await wordsBook(server, sign)), [`${first}: 天空=1 大地=1 河=0`, `${third}: 河=0 山=1 海=1`]);
  });

  test('an entry carries the dictation id, its time as vtime and every word with its pinyin in order', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    const tid = await ready(server, sign, ['长大', '天']);
    await check(server, sign, tid, ['天']);
    // The words were sent without pinyin, so the readings here are the server's own: 长 is read
    // zhǎng within 长大.
    assert.deepEqual(await wordsBook(server, sign), [
      {
        tid,
        vtime: '2026-12-23 16:30',
        词语表: [
          { word: '长大', pinyin: 'zhǎng dà', result: 1 },
          { word: '天', pinyin: 'tiān', result: 0 },
        ],
      },
    ]);
  });

  test('users are kept apart: another user knowing a word changes nothing, and their entries never appear', async (t) => {
    const server = await build(t);
    const pupil = await server.login();
    const other = await server.login();
    const mine = await ready(server, pupil.sign, ['天空', '大地']);
    await check(server, pupil.sign, mine, ['天空']);
    // This dictation is later and leaves 天空 unmarked. If results were shared between users, it
    // would turn the pupil's 天空 from 0 to 1.
    const theirs = await ready(server, other.sign, ['天空', '河']);
    await check(server, other.sign, theirs, ['河']);

    assert.deepEqual(results(await wordsBook(server, pupil.sign)), [`${mine}: 天空=0 大地=1`]);
    assert.deepEqual(results(await wordsBook(server, other.sign)), [`${theirs}: 天空=1 河=0`]);
  });
});
