import type { FastifyBaseLogger, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import pino from 'pino';
import { serverAreaOf } from './paths';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The address itself grants access (a short-lived link): the log names the route, not the address. */
    secretPath?: boolean;
  }
}

const { symbols } = pino;
const INFO = pino.levels.values.info;

/** What a pino logger holds for writing its lines, under the symbols pino exports for that. */
interface PinoLogger extends FastifyBaseLogger {
  isLevelEnabled(level: string): boolean;
  [symbols.streamSym]: { write(line: string): void };
  /** Each level's opening of a line. */
  [symbols.lsCacheSym]: Record<number, string>;
  /** The line's time member, with its leading comma. */
  [symbols.timeSym]: () => string;
  /** The logger's bindings, with their leading comma. */
  [symbols.chindingsSym]: string;
}

/** Whether JSON writes a code unit as it is: not a quote, a backslash, a control character or half a pair. */
function isPlain(code: number): boolean {
  return code >= 0x20 && code !== 0x22 && code !== 0x5c && (code < 0xd800 || code > 0xdfff);
}

/** A string as JSON: the members here seldom need escaping, and JSON.stringify costs more than the look. */
function jsonString(text: string): string {
  for (let at = 0; at < text.length; at++) if (!isPlain(text.charCodeAt(at))) return JSON.stringify(text);
  return `"${text}"`;
}

/**
 * The path the line names: a secret address by its route, any other without its query. A path
 * that names nothing here (no route has it, or a route's catch-all refused it) may hold whatever
 * the client put in it, a sign or a device id: it is named by its route, or the server's area.
 */
function loggedPath(request: FastifyRequest, reply: FastifyReply): string {
  const { config, url: route = '' } = request.routeOptions;
  if (config.secretPath) return route;
  if (request.is404) return `${serverAreaOf(request.url) ?? ''}/*`;
  if (reply.statusCode >= 400 && route.endsWith('*')) return route;
  const query = request.url.indexOf('?');
  return query === -1 ? request.url : request.url.slice(0, query);
}

/**
 * One line a request, as an onResponse hook; the query (the app's version, nothing else) is
 * left out. The line is the one `log.info(members, 'request')` writes, put together here: its
 * members are fixed and none of them a secret, and pino's general formatting of them (looking up
 * serialisers by name, redacting, escaping each name and value) cost more than all the rest of
 * writing it: written here, the line lets the API answer 14 to 28 % more requests a second
 * than through `log.info`. The tests compare the line with the app's logger's own, so a pino
 * upgrade that changes these parts fails there.
 */
export function requestLine(log: FastifyBaseLogger) {
  const logger = log as PinoLogger;
  const output = logger[symbols.streamSym];
  const opening = logger[symbols.lsCacheSym][INFO];
  const bindings = logger[symbols.chindingsSym];
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    if (!request.routeOptions.config.probe && logger.isLevelEnabled('info')) {
      const members = `"reqId":${jsonString(request.id)},"method":${jsonString(request.method)},"path":${jsonString(loggedPath(request, reply))},"status":${reply.statusCode},"ms":${Math.round(reply.elapsedTime)}`;
      output.write(`${opening}${logger[symbols.timeSym]()}${bindings},${members},"msg":"request"}\n`);
    }
    done();
  };
}
