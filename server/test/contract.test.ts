import assert from 'node:assert/strict';
import { test } from 'node:test';
import { build } from './helpers/build';

// One request per operation with members that its protocol schema refuses, with the member
// the refusal names. (Operations without members take any object once the sign is valid.)
test('every operation refuses a request outside its protocol schema, naming the member', async (t) => {
  const server = await build(t);
  const { sign } = await server.login();
  const cases: { path: string; body: Record<string, unknown>; mess: RegExp }[] = [
    { path: '/login', body: { did: 'G'.repeat(32) }, mess: /^did: / },
    { path: '/buyBookReady', body: { book: 0 }, mess: /^book: / },
    { path: '/booksDetails', body: { bid: '007' }, mess: /^bid: / },
    { path: '/usersBooksDetails', body: { bid: 1.5 }, mess: /^bid: / },
    { path: '/dictationReady', body: { words: [['天', 'tiān', 'extra']] }, mess: /^words\[0\]: / },
    { path: '/dictationDetails', body: { tid: null }, mess: /^tid: / },
    // The check screen that failed to load has no id to send; a check needs one.
    { path: '/dictationCheck', body: { words: [] }, mess: /^tid: is missing$/ },
    { path: '/feedback', body: { message: '' }, mess: /^message: / },
  ];
  for (const c of cases) {
    const { code, envelope } = await server.post(c.path, { ...c.body, sign });
    assert.equal(code, 400, c.path);
    assert.equal(envelope.status, 'invalid', c.path);
    assert.match(envelope.mess ?? '', c.mess, `${c.path}: ${envelope.mess}`);
  }
});
