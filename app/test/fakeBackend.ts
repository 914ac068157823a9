import { API_PREFIX, type ResponseEnvelope, type UserInfo } from '@velarin/protocol';

type Members = Record<string, unknown>;
/** Stands for a request that gets no reply at all: the connection is gone. */
export const UNREACHABLE = Symbol('unreachable');
/** A file the backend serves as it stands, outside the operations (stroke data). */
export interface ServedFile {
  served: unknown;
}
export type Reply = ResponseEnvelope | ServedFile | typeof UNREACHABLE;
/**
 * Answers one request of a path (an operation's, or a file's whole path) from its members, the
 * login value left out. An upload's members are its form, under `form`. A promise answers when
 * the test settles it.
 */
export type Handler = (members: Members) => Reply | Promise<Reply>;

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
    const { pathname } = new URL(String(url));
    const path = pathname.startsWith(API_PREFIX) ? pathname.slice(API_PREFIX.length) : decodeURIComponent(pathname);
    const members = membersOf(init?.body);
    requests.push({ path, members });
    if (holds(path)) await new Promise<void>((go) => held.push({ path, go }));
    const reply = (await answers[path]?.(members)) ?? refusal('notfound', 'no such operation');
    if (reply === UNREACHABLE) throw new TypeError('Failed to fetch');
    const body = 'served' in reply ? reply.served : reply;
    return { text: async () => JSON.stringify(body) } as Response;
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

export const served = (body: unknown): ServedFile => ({ served: body });

export const ok = (content: unknown = null): ResponseEnvelope => ({ status: 'ok', content, mess: '' });

/** A refusal with the status and message given. */
export const refusal = (status: string, mess = ''): ResponseEnvelope => ({ status, content: null, mess });

/** Each request takes the next reply; the last one repeats. */
export function inTurn(...replies: Reply[]): Handler {
  return () => (replies.length > 1 ? replies.shift()! : replies[0]);
}
