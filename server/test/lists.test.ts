/*
 * Exercises the operations on a user's own word lists (save, list, read, delete) and the check of
 * typed words, over real HTTP against a server that each test builds with its own data folder. A
 * test logs in for a sign, passes it with every request, and mostly goes through three small
 * helpers that post and unwrap the envelope. Each post also checks a successful reply against its
 * schema, so a reply of the wrong shape fails a test even where no assertion looks at it. Time
 * comes from the server's fake clock, which moves only when a test advances it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { CustomListEntry, CustomListRecord, Id, RequestOf } from '@velarin/protocol';
import { build, type TestServer } from './helpers/build';

/**
 * The body without its sign, which the save helper adds. Bodies that are wrong on purpose are
 * typed as plain records instead, since they would not fit this type.
 */
type ListBody = RequestOf<'/usersCustomSet'>;

/**
 * Saves a list that is expected to be accepted and answers its tid. A refusal fails here with the
 * whole envelope as the message, so tests that expect a refusal post directly instead.
 */
async function save(server: TestServer, sign: string, list: ListBody): Promise<number> {
  const { envelope } = await server.post<number>('/usersCustomSet', { ...list, sign });
  assert.equal(envelope.status, 'ok', JSON.stringify(envelope));
  assert.equal(typeof envelope.content, 'number');
  return envelope.content!;
}

/**
 * Keeps the entries in the order the server sent them, so comparing the result with an array
 * checks the order too.
 */
async function listsOf(server: TestServer, sign: string): Promise<CustomListEntry[]> {
  const { envelope } = await server.post<CustomListEntry[]>('/usersCustomList', { sign });
  assert.equal(envelope.status, 'ok', JSON.stringify(envelope));
  return envelope.content!;
}

/**
 * Answers the whole reply and asserts nothing, because callers also look at "notfound" replies and
 * at the empty record for a null tid.
 */
function details(server: TestServer, sign: string, tid: Id | null) {
  return server.post<CustomListRecord>('/usersCustomDetails', { tid, sign });
}

describe('own lists', () => {
  test('a saved list reads back with its owner, title and words in order', async (t) => {
    const server = await build(t);
    const { sign, uid } = await server.login();
    const tid = await save(server, sign, { title: '2026年12月23日 16时30分', content: ['春天', '花开', '小草'] });
    // An id is accepted as a number or as its decimal text; the record read back carries the
    // numeric tid in both cases.
    for (const id of [tid, String(tid)]) {
      assert.deepEqual((await details(server, sign, id)).envelope.content, {
        tid,
        uid,
        title: '2026年12月23日 16时30分',
        content: ['春天', '花开', '小草'],
      });
    }
    // The clock stands at 08:30 UTC and the server is set to Asia/Shanghai, eight hours ahead,
    // hence 16:30. An entry of the tab carries no words and no owner.
    assert.deepEqual(await listsOf(server, sign), [{ tid, title: '2026年12月23日 16时30分', vtime: '2026-12-23 16:30' }]);
  });

  test('a new list (tid null) is a record without tid or owner', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    // The uid is empty although the caller is logged in: this is a blank form, not yet anyone's
    // list.
    const { envelope } = await details(server, sign, null);
    assert.deepEqual(envelope, { status: 'ok', content: { uid: '', title: '', content: [] }, mess: '' });
  });

  test('the tab lists newest first; saving an older list again keeps its place', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    const ids: number[] = [];
    for (const title of ['一', '二', '三']) {
      ids.push(await save(server, sign, { title, content: ['天'] }));
      // Moving the clock after each save gives the lists 16:30, 16:31 and 16:32, and leaves it at
      // 16:33 for the save below.
      server.clock.advance(60_000);
    }
    // Saving again renews vtime to 16:33 but does not move the entry: the oldest list stays last
    // with the latest time, so the order cannot be taken from vtime.
    await save(server, sign, { tid: ids[0], title: '一', content: ['地'] });
    assert.deepEqual(await listsOf(server, sign), [
      { tid: ids[2], title: '三', vtime: '2026-12-23 16:32' },
      { tid: ids[1], title: '二', vtime: '2026-12-23 16:31' },
      { tid: ids[0], title: '一', vtime: '2026-12-23 16:33' },
    ]);
  });

  test('with tid the list is updated in place, without it a new list is made', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    const tid = await save(server, sign, { title: '旧', content: ['天', '地'] });
    // The tid goes in as text and comes back as the same number. Of the two 人 the first keeps its
    // place, so 人, 天, 人 is stored as 人, 天.
    assert.equal(await save(server, sign, { tid: String(tid), title: '新', content: ['人', '天', '人'] }), tid);
    assert.deepEqual((await details(server, sign, tid)).envelope.content!.content, ['人', '天'], 'a repeat is kept once');
    // An equal title does not merge lists. The clock has not moved since the first save, so the
    // copy must come first even though both were saved at the same instant.
    const copy = await save(server, sign, { title: '新', content: ['人'] });
    assert.notEqual(copy, tid);
    assert.deepEqual(
      (await listsOf(server, sign)).map((entry) => entry.tid),
      [copy, tid],
    );
  });

  test('a deleted list is gone from the tab and can no longer be read, saved or deleted', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    // A second list shows that deleting takes away only the one named.
    const kept = await save(server, sign, { title: '留', content: ['天'] });
    const tid = await save(server, sign, { title: '删', content: ['地'] });
    assert.deepEqual((await server.post('/usersCustomDel', { tid, sign })).envelope, { status: 'ok', content: null, mess: '' });
    assert.deepEqual(
      (await listsOf(server, sign)).map((entry) => entry.tid),
      [kept],
    );
    assert.equal((await details(server, sign, tid)).envelope.status, 'notfound');
    // Saving under a deleted tid must not bring the list back or make a new one.
    assert.equal((await server.post('/usersCustomSet', { tid, title: '删', content: ['地'], sign })).envelope.status, 'notfound');
    assert.equal((await server.post('/usersCustomDel', { tid, sign })).envelope.status, 'notfound');
  });
});

describe('the lists of two users', () => {
  test('are kept apart: another user list is "notfound" to read, update and delete, and stays as it was', async (t) => {
    const server = await build(t);
    const owner = await server.login();
    const other = await server.login();
    const tid = await save(server, owner.sign, { title: '我的', content: ['天', '地'] });
    const theirs = await save(server, other.sign, { title: '他的', content: ['人'] });

    assert.deepEqual(
      (await listsOf(server, other.sign)).map((entry) => entry.tid),
      [theirs],
    );
    const attempts: [string, Record<string, unknown>][] = [
      ['/usersCustomDetails', { tid }],
      ['/usersCustomSet', { tid, title: '改', content: ['人'] }],
      ['/usersCustomDel', { tid }],
      // An id no list has reads the same as a foreign one.
      ['/usersCustomDetails', { tid: theirs + 1 }],
    ];
    // The whole envelope is compared, so a foreign list and an id without a list give exactly the
    // same answer.
    for (const [path, body] of attempts) {
      const { code, envelope } = await server.post(path, { ...body, sign: other.sign });
      assert.equal(code, 404, path);
      assert.deepEqual(envelope, { status: 'notfound', content: null, mess: 'no such list' }, path);
    }
    // Read back as the owner, since a refusal alone would not show that the update and the delete
    // left the list untouched.
    assert.deepEqual((await details(server, owner.sign, tid)).envelope.content, {
      tid,
      uid: owner.uid,
      title: '我的',
      content: ['天', '地'],
    });
  });

  test('a list saved without tid, as the app saves a list it does not own, becomes the saver own', async (t) => {
    const server = await build(t);
    const owner = await server.login();
    const other = await server.login();
    const tid = await save(server, owner.sign, { title: '我的', content: ['天'] });
    const copy = await save(server, other.sign, { title: '我的', content: ['天', '地'] });
    assert.notEqual(copy, tid);
    assert.equal((await details(server, other.sign, copy)).envelope.content!.uid, other.uid);
    assert.deepEqual((await details(server, owner.sign, tid)).envelope.content!.content, ['天']);
  });
});

describe('limits', () => {
  test('a list outside the limits is refused as invalid, naming the member, and nothing is stored', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    const ok: ListBody = { title: '听单', content: ['天'] };
    // Each case is a name, a body and the pattern its message must match. The patterns are
    // anchored at the start, so the message has to open with the member at fault, words being
    // counted from zero. Sizes lie one past the limit: 65 for 64, 33 for 32, 501 for 500. The 501
    // words are all the same, so the count is taken before repeats are dropped. For 卡拉OK only the
    // first offending character, "O", is named.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['no title', { content: ['天'] }, /^title: is missing$/],
      ['an empty title', { ...ok, title: '' }, /^title: /],
      ['a title of 65 characters', { ...ok, title: '题'.repeat(65) }, /^title: /],
      ['a line break in the title', { ...ok, title: '听\n单' }, /^title: /],
      ['no words', { ...ok, content: [] }, /^content: /],
      ['501 words', { ...ok, content: Array.from({ length: 501 }, () => '天') }, /^content: /],
      ['content not a list', { ...ok, content: '天地' }, /^content: /],
      ['a word of 33 characters', { ...ok, content: ['天', '天'.repeat(33)] }, /^content\[1\]: /],
      ['an empty word', { ...ok, content: [''] }, /^content\[0\]: /],
      ['a word with a letter', { ...ok, content: ['天', '地', '卡拉OK'] }, /^content\[2\]: holds characters that are not allowed: "O"$/],
      ['a word with a digit', { ...ok, content: ['3个'] }, /^content\[0\]: holds characters that are not allowed: "3"$/],
      ['a word with a blank', { ...ok, content: ['天 地'] }, /^content\[0\]: holds characters that are not allowed: " "$/],
      ['a word not a text', { ...ok, content: [7] }, /^content\[0\]: /],
      ['a tid that is no id', { ...ok, tid: 0 }, /^tid: /],
      // An id's pattern is a shape, not a set of characters: no character of it is to blame.
      ['a tid of leading zeros', { ...ok, tid: '007' }, /^tid: holds characters that are not allowed$/],
    ];
    for (const [name, body, mess] of cases) {
      const { code, envelope } = await server.post('/usersCustomSet', { ...body, sign });
      assert.equal(code, 400, name);
      assert.equal(envelope.status, 'invalid', name);
      assert.match(envelope.mess!, mess, `${name}: ${envelope.mess}`);
    }
    // One look after all the cases is enough: a list stored by any of them would show up here.
    assert.deepEqual(await listsOf(server, sign), []);
  });

  test('the longest title, the most words and the longest words are taken', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    // The words must differ, because repeats are kept once and would not read back in full.
    // Counting up from U+4E00 gives 500 different characters, the last being U+4FF3, each repeated
    // to the full 32.
    const content = Array.from({ length: 500 }, (_, i) => String.fromCodePoint(0x4e00 + i).repeat(32));
    const tid = await save(server, sign, { title: '题'.repeat(64), content });
    assert.deepEqual((await details(server, sign, tid)).envelope.content!.content, content);
  });

  test('ids of the other operations are checked too', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    // A null tid is refused for deleting, while reading accepts it as a new list.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['/usersCustomDetails', {}, /^tid: is missing$/],
      ['/usersCustomDetails', { tid: 'abc' }, /^tid: /],
      ['/usersCustomDel', { tid: null }, /^tid: /],
      ['/usersCustomDel', { tid: -3 }, /^tid: /],
    ];
    for (const [path, body, mess] of cases) {
      const { envelope } = await server.post(path, { ...body, sign });
      assert.equal(envelope.status, 'invalid', path);
      assert.match(envelope.mess!, mess, `${path}: ${envelope.mess}`);
    }
  });

  test('typed words are checked in the order asked; a word that is not Chinese is refused naming its character', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    // 长高 is a word of the sample catalogue that neither dictionary holds.
    const { envelope } = await server.post('/wordsCheck', { words: ['電腦', '在见', '再见', '长高', '長高'], sign });
    // An unknown word is an ordinary answer, not a refusal. The simplified form is filled in only
    // for the two words typed in traditional characters and is empty for the rest.
    assert.deepEqual(envelope.content, [
      { word: '電腦', simplified: '电脑', known: true },
      { word: '在见', simplified: '', known: false },
      { word: '再见', simplified: '', known: true },
      { word: '长高', simplified: '', known: true },
      { word: '長高', simplified: '长高', known: true },
    ]);
    // One bad word refuses the whole request, so the good word before it gets no answer either.
    const refused = await server.post('/wordsCheck', { words: ['再见', 'T恤'], sign });
    assert.equal(refused.envelope.status, 'invalid');
    assert.equal(refused.envelope.mess, 'words[1]: holds characters that are not allowed: "T"');
  });

  test('without a valid sign nothing is read or stored', async (t) => {
    const server = await build(t);
    const { sign } = await server.login();
    for (const path of ['/usersCustomList', '/usersCustomDetails', '/usersCustomSet', '/usersCustomDel']) {
      // The tid, title and words are well formed, leaving the sign as what is wrong. No list
      // exists yet, and still the answer is "relogin", not "notfound".
      const { envelope } = await server.post(path, { tid: 1, title: '听单', content: ['天'], sign: 'not-a-sign' });
      assert.equal(envelope.status, 'relogin', path);
    }
    // Read with the valid sign, to see that the refused save left nothing behind.
    assert.deepEqual(await listsOf(server, sign), []);
  });
});
