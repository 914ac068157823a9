/*
 * Feeds hand-built exchanges to `replyOutcome` and compares the outcome, with no request made. The
 * table covers replies with an envelope and an exchange that failed; the second test covers
 * exchanges that succeeded but whose body is not an object.
 */
import { replyOutcome, type ReplyOutcome } from './reply';
import { TransportError, type Exchange } from './transport';

const reply = (body: unknown): Exchange => ({ ok: true, body });

describe('the outcome of a reply', () => {
  const offline = new TransportError('offline');

  // Contents of 0, false and the empty text must arrive unchanged: `??` replaces only null and
  // undefined, while `||` would turn all three into null.
  it.each<[string, Exchange, ReplyOutcome<unknown>]>([
    ['ok with content', reply({ status: 'ok', content: [1] }), { kind: 'result', content: [1] }],
    ['ok without content', reply({ status: 'ok' }), { kind: 'result', content: null }],
    ['ok with a content of 0', reply({ status: 'ok', content: 0 }), { kind: 'result', content: 0 }],
    ['ok with a content of false', reply({ status: 'ok', content: false }), { kind: 'result', content: false }],
    ['ok with an empty text as content', reply({ status: 'ok', content: '' }), { kind: 'result', content: '' }],
    ['refused', reply({ status: 'invalid', mess: 'tid' }), { kind: 'error', error: { status: 'invalid', mess: 'tid' } }],
    ['busy', reply({ status: 'busy', content: null }), { kind: 'error', error: { status: 'busy', content: null } }],
    ['without status', reply({ content: 1 }), { kind: 'error', error: { content: 1 } as never }],
    ['the login value refused', reply({ status: 'relogin', mess: '' }), { kind: 'loginRefused', error: { status: 'relogin', mess: '' } }],
    ['the reserved status', reply({ status: 'xxxxxxxxx', content: 1 }), { kind: 'silent' }],
    ['no reply at all', { ok: false, error: offline }, { kind: 'error', error: offline }],
  ])('%s', (_case, exchange, outcome) => {
    expect(replyOutcome(exchange)).toEqual(outcome);
  });

  // null needs its own check in `replyOutcome`, since `typeof null` is 'object'.
  it.each([0, false, '', null, 'ok'])('a body %p that is no envelope is a transport error, not a success', (body) => {
    const outcome = replyOutcome(reply(body));
    expect(outcome.kind).toBe('error');
    // Comparing the kind first lets TypeScript read `error`; for another kind the expression is
    // false, which is no TransportError and fails too.
    expect(outcome.kind === 'error' && outcome.error).toBeInstanceOf(TransportError);
  });
});
