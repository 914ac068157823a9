import { API_PREFIX, type ResponseEnvelope, type UserInfo } from '@velarin/protocol';

type Members = Record<string, unknown>;
/** Stands for a request that gets no reply at all: the connection is gone. */
export const UNREACHABLE = Symbol('unreachable');
export type Reply = ResponseEnvelope | typeof UNREACHABLE;
/**
 * Answers one request of a path from its members (the login value left out). An upload's
 * members are its form, under `form`.
 */
export type Handler = (members: Members) => Reply;

/** The login every screen gets unless a test answers `/login` itself. */
export const USER: UserInfo = { sign: 's', uid: 1, vtime: '' };

function membersOf(body: RequestInit['body']): Members {
  if (body instanceof FormData) return { form: body };
  const { sign: _sign, ...members } = JSON.parse(String(body ?? '{}')) as Members;
  return members;
}

/**
 * Stands in for the network under the backend client, so a screen runs its real login,
 * operations, reply copies and in-flight guard. Replies can be held back and let go later.
 */
export function fakeBackend(handlers: Record<string, Handler>) {
  const answers: Record<string, Handler> = { '/login': () => ok(USER), ...handlers };
  const requests: { path: string; members: Members }[] = [];
  let holding: Set<string> | 'all' | null = null;
  let held: { path: string; go: () => void }[] = [];
  const holds = (path: string) => holding === 'all' || (holding?.has(path) ?? false);
  const original = globalThis.fetch;
  globalThis.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const path = new URL(String(url)).pathname.slice(API_PREFIX.length);
    const members = membersOf(init?.body);
    requests.push({ path, members });
    if (holds(path)) await new Promise<void>((go) => held.push({ path, go }));
    const reply = answers[path]?.(members) ?? { status: 'notfound', content: null, mess: 'no such operation' };
    if (reply === UNREACHABLE) throw new TypeError('Failed to fetch');
    return { text: async () => JSON.stringify(reply) } as Response;
  }) as typeof fetch;
  return {
    /** The members sent to a path, in order. */
    sent: (path: string) => requests.filter((request) => request.path === path).map((request) => request.members),
    /** Every operation's request but those of the paths given, as [path, members]; the login is not one. */
    sentBesides: (...paths: string[]) =>
      requests.filter((request) => request.path !== '/login' && !paths.includes(request.path)).map(({ path, members }) => [path, members]),
    /** Holds the replies of the paths given, or of every path when none is given. */
    hold: (...paths: string[]) => (holding = paths.length === 0 ? 'all' : new Set(paths)),
    /** The paths whose replies are being held, one per request. */
    heldPaths: () => held.map(({ path }) => path),
    /** Lets every held reply go, and stops holding. */
    release: () => {
      holding = null;
      held.forEach(({ go }) => go());
      held = [];
    },
    /** Answers a path differently from now on. */
    answer: (path: string, handler: Handler) => (answers[path] = handler),
    restore: () => (globalThis.fetch = original),
  };
}

export type FakeBackend = ReturnType<typeof fakeBackend>;

export const ok = (content: unknown = null): ResponseEnvelope => ({ status: 'ok', content, mess: '' });

/** A refusal with the status and message given. */
export const refusal = (status: string, mess = ''): ResponseEnvelope => ({ status, content: null, mess });

/** Each request takes the next reply; the last one repeats. */
export function inTurn(...replies: Reply[]): Handler {
  return () => (replies.length > 1 ? replies.shift()! : replies[0]);
}
