import { API_PREFIX, type ResponseEnvelope } from '@velarin/protocol';

type Members = Record<string, unknown>;
/** Answers one request of a path from its members (the login value left out). */
export type Handler = (members: Members) => ResponseEnvelope;

/** A JSON body's members, or a multipart form's parts: texts as they are, a file part as "file:<its name>". */
function membersOf(body: RequestInit['body']): Members {
  if (!(body instanceof FormData)) return JSON.parse(String(body ?? '{}')) as Members;
  return Object.fromEntries([...body.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`]));
}

/**
 * Stands in for the network under the backend client, so a screen runs its real operations,
 * reply copies and in-flight guard. Replies can be held back and let go later, all of them or
 * those of some paths.
 */
export function fakeBackend(handlers: Record<string, Handler>) {
  const requests: { path: string; members: Members }[] = [];
  /** The paths whose replies are held; empty while all are. */
  let holding: string[] | null = null;
  let held: (() => void)[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const path = new URL(String(url)).pathname.slice(API_PREFIX.length);
    const { sign: _sign, ...members } = membersOf(init?.body);
    requests.push({ path, members });
    if (holding && (holding.length === 0 || holding.includes(path))) await new Promise<void>((resolve) => held.push(resolve));
    const reply = handlers[path]?.(members) ?? { status: 'notfound', content: null, mess: 'no such operation' };
    return { text: async () => JSON.stringify(reply) } as Response;
  }) as typeof fetch;
  return {
    /** The members sent to a path, in order. */
    sent: (path: string) => requests.filter((request) => request.path === path).map((request) => request.members),
    /** Every request but those of the paths given, as [path, members]. */
    sentBesides: (...paths: string[]) => requests.filter((request) => !paths.includes(request.path)).map(({ path, members }) => [path, members]),
    /** Holds the replies of these paths, or of all when none is named, until `release`. */
    hold: (...paths: string[]) => (holding = paths),
    release: () => {
      holding = null;
      held.forEach((resolve) => resolve());
      held = [];
    },
    restore: () => (globalThis.fetch = original),
  };
}

export const ok = (content: unknown = null): ResponseEnvelope => ({ status: 'ok', content, mess: '' });
