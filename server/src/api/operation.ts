import type { Id, OperationPath, ReplyOf, RequestOf } from '@velarin/protocol';
import { okEnvelope, operations } from '@velarin/protocol/schemas';
import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import fastJson from 'fast-json-stringify';
import { sendReady, type ReadyReply } from '../cache/ready-reply';
import { ok, type Noted } from './envelope';

// What Fastify names the replies it serialises itself.
const JSON_TYPE = 'application/json; charset=utf-8';

/** The signed-in user a request acts for. */
export interface Caller {
  uid: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the sign check before validation; null on public operations. */
    caller: Caller | null;
  }
  interface FastifyContextConfig {
    /** Operations anyone may call without a sign (only the login). */
    public?: boolean;
    /** A multipart upload, whose sign is checked once its parts have been read. */
    signInParts?: boolean;
  }
}

export type OperationHandler<P extends OperationPath> = (body: RequestOf<P>, caller: Caller) => Promise<ReplyOf<P> | Noted<ReplyOf<P>>>;

function routeSchema(path: OperationPath) {
  const { request, reply } = operations[path];
  return { body: request, response: { 200: okEnvelope(reply) } };
}

function register<P extends OperationPath>(
  api: FastifyInstance,
  path: P,
  config: FastifyContextConfig,
  handle: (body: RequestOf<P>, caller: Caller | null) => Promise<ReplyOf<P> | Noted<ReplyOf<P>>>,
): void {
  api.post(path, { schema: routeSchema(path), config }, async (incoming) => ok(await handle(incoming.body as RequestOf<P>, incoming.caller)));
}

function signed<P extends OperationPath, R>(path: P, handle: (body: RequestOf<P>, caller: Caller) => Promise<R>) {
  return async (body: RequestOf<P>, caller: Caller | null): Promise<R> => {
    if (!caller) throw new Error(`${path} ran without a signed caller`);
    return handle(body, caller);
  };
}

/**
 * Registers a signed operation by its path; its body and reply schemas come from the
 * protocol. The sign is checked first, then the body, and the handler's result is answered
 * as the envelope's content, serialised by the reply schema. A handler refuses by throwing
 * a `Refusal` (see `refuse`).
 */
export function addOperation<P extends OperationPath>(api: FastifyInstance, path: P, handle: OperationHandler<P>): void {
  register(api, path, {}, signed(path, handle));
}

/**
 * Serialises replies of an operation ahead of time, by the same reply schema as its route:
 * the whole envelope, the bytes the route would answer for this content.
 */
export function replySerialiser<P extends OperationPath>(path: P): (content: ReplyOf<P>) => Buffer {
  const serialise = fastJson(routeSchema(path).response[200]);
  return (content) => Buffer.from(serialise(ok(content)));
}

/**
 * Registers a signed operation, like `addOperation`, whose handler answers a reply made ahead
 * of time from `replySerialiser`'s bytes. The reply brings its compressed forms, so the route
 * skips the compression hooks.
 */
export function addReadyOperation<P extends OperationPath>(
  api: FastifyInstance,
  path: P,
  handle: (body: RequestOf<P>, caller: Caller) => Promise<ReadyReply>,
): void {
  const answer = signed(path, handle);
  api.post(path, { schema: routeSchema(path), compress: false }, async (incoming, reply) =>
    sendReady(incoming, reply.type(JSON_TYPE), await answer(incoming.body as RequestOf<P>, incoming.caller)),
  );
}

/** Registers an operation that needs no sign, with its own route settings (a rate limit). */
export function addPublicOperation<P extends OperationPath>(
  api: FastifyInstance,
  path: P,
  config: FastifyContextConfig,
  handle: (body: RequestOf<P>) => Promise<ReplyOf<P>>,
): void {
  register(api, path, { ...config, public: true }, (body) => handle(body));
}

/** The largest id either database issues (PostgreSQL's ids are 32-bit). */
const LARGEST_ID = 2_147_483_647;

/**
 * The numeric form of an id that passed the protocol's id schema. One beyond any issued names
 * no row, so it becomes 0, which none has: PostgreSQL would fail the query on it instead of
 * finding nothing.
 */
export function toId(id: Id): number {
  const number = typeof id === 'number' ? id : Number(id);
  return number <= LARGEST_ID ? number : 0;
}
