import { API_PREFIX, type ResponseEnvelope } from '@velarin/protocol';

type Members = Record<string, unknown>;
/** Answers one request of a path from its members (the login value left out). */
export type Handler = (members: Members) => ResponseEnvelope;

/**
 * Stands in for the network under the backend client, so a screen runs its real operations,
 * reply copies and in-flight guard. Replies can be held back and let go later.
 */
export function fakeBackend(handlers: Record<string, Handler>) {
  const requests: { path: string; members: Members }[] = [];
  let holding = false;
  let held: (() => void)[] = [];
  const original = globalThis.fetch;
  globalThis.fetch = jest.fn(async (url: string | URL | Request, init?: RequestInit) => {
    const path = new URL(String(url)).pathname.slice(API_PREFIX.length);
    const { sign: _sign, ...members } = JSON.parse(String(init?.body ?? '{}')) as Members;
    requests.push({ path, members });
    if (holding) await new Promise<void>((resolve) => held.push(resolve));
    const reply = handlers[path]?.(members) ?? { status: 'notfound', content: null, mess: 'no such operation' };
    return { text: async () => JSON.stringify(reply) } as Response;
  }) as typeof fetch;
  return {
    /** The members sent to a path, in order. */
    sent: (path: string) => requests.filter((request) => request.path === path).map((request) => request.members),
    /** Every request but those of the paths given, as [path, members]. */
    sentBesides: (...paths: string[]) => requests.filter((request) => !paths.includes(request.path)).map(({ path, members }) => [path, members]),
    hold: () => (holding = true),
    release: () => {
      holding = false;
      held.forEach((resolve) => resolve());
      held = [];
    },
    restore: () => (globalThis.fetch = original),
  };
}

export const ok = (content: unknown = null): ResponseEnvelope => ({ status: 'ok', content, mess: '' });
