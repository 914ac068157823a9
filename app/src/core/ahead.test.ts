/*
 * Tests for replies fetched before the code that needs them is ready. A fake `fetch` hands out
 * scripted bodies in call order, so the body a test receives shows which request produced it, and
 * the call count shows whether the network was asked again. The entries live on the global object
 * and outlast a test. Each test therefore has to take the entry it leaves for the shared request,
 * or the next one could receive a stale reply.
 */
import { AHEAD_MS, replyTo, sendAhead } from './ahead';
import type { ExchangeRequest } from './transport';

const URL = 'https://backend.test/reactnative/usersBooksList';
/**
 * Builds a new object on every call. Requests match by method, address and body text, so two
 * separate objects with the same members still count as alike.
 */
const json = (body: object): ExchangeRequest => ({ method: 'POST', body: JSON.stringify(body) });
const LIST = json({ sign: 'S1' });

/** The network: each request answers the next of `bodies` (a rejection for an Error). */
function network(...bodies: (object | Error)[]) {
  const fetch = jest.fn(async () => {
    // Once the scripted bodies run out, every further call gets "later", which marks a reply the
    // test did not plan for by name.
    const body = bodies.shift() ?? { status: 'ok', content: 'later' };
    // Thrown inside an async function, this becomes a rejected promise, which `exchange` turns
    // into an outcome with `ok: false`.
    if (body instanceof Error) throw body;
    return { text: async () => JSON.stringify(body) } as Response;
  });
  globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
  return fetch;
}

afterEach(() => jest.useRealTimers());

describe('a request sent ahead', () => {
  it('answers the first request like it, once, without asking again', async () => {
    const fetch = network({ status: 'ok', content: 'ahead' });
    const sent = sendAhead(URL, LIST);
    expect(await replyTo(URL, json({ sign: 'S1' }))).toEqual({ ok: true, body: { status: 'ok', content: 'ahead' } });
    expect(await sent).toEqual({ ok: true, body: { status: 'ok', content: 'ahead' } });
    expect(fetch).toHaveBeenCalledTimes(1);

    // The first `replyTo` removed the entry, so this identical request goes to the network and
    // gets the default body.
    expect(await replyTo(URL, LIST)).toEqual({ ok: true, body: { status: 'ok', content: 'later' } });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string, ExchangeRequest]>([
    ['another login value', URL, json({ sign: 'S2' })],
    ['another operation', 'https://backend.test/reactnative/usersCustomList', LIST],
    ['a form', URL, { method: 'POST', body: new FormData() }],
  ])('leaves a request with %s to the network, and still answers the one like it', async (_, url, request) => {
    const fetch = network({ status: 'ok', content: 'ahead' }, { status: 'ok', content: 'other' });
    // Not awaited, yet the order is fixed: `exchange` calls `fetch` before its first await, so
    // "ahead" is used up here and "other" is left for the next request.
    void sendAhead(URL, LIST);
    expect(await replyTo(url, request)).toEqual({ ok: true, body: { status: 'ok', content: 'other' } });
    expect(await replyTo(URL, LIST)).toEqual({ ok: true, body: { status: 'ok', content: 'ahead' } });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('is asked again when it failed, so a moment without connection at start-up is not reported later', async () => {
    const fetch = network(new TypeError('Failed to fetch'), { status: 'ok', content: 'again' });
    void sendAhead(URL, LIST);
    expect(await replyTo(URL, LIST)).toEqual({ ok: true, body: { status: 'ok', content: 'again' } });
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('passes a refusal on as it came: the backend answered', async () => {
    // `ok` only says that a JSON body arrived, so a "relogin" status is still a success here and
    // triggers no second request.
    const fetch = network({ status: 'relogin', content: null });
    void sendAhead(URL, LIST);
    expect(await replyTo(URL, LIST)).toEqual({ ok: true, body: { status: 'relogin', content: null } });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it(`is asked again once it is more than ${AHEAD_MS / 1000} s old`, async () => {
    jest.useFakeTimers({ now: 0 });
    const fetch = network({ status: 'ok', content: 'ahead' }, { status: 'ok', content: 'fresh' }, { status: 'ok', content: 'fresher' });
    void sendAhead(URL, LIST);
    // The age is now exactly AHEAD_MS. The limit is exclusive, so the reply still counts as fresh.
    jest.setSystemTime(AHEAD_MS);
    expect(await replyTo(URL, LIST)).toEqual({ ok: true, body: { status: 'ok', content: 'ahead' } });

    void sendAhead(URL, LIST);
    // Sent at AHEAD_MS and read at 2 * AHEAD_MS + 1, the entry is one millisecond too old. Its
    // body "fresh" is dropped and a third call fetches "fresher".
    jest.setSystemTime(2 * AHEAD_MS + 1);
    expect(await replyTo(URL, LIST)).toEqual({ ok: true, body: { status: 'ok', content: 'fresher' } });
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});
