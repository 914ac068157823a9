import type { Id, OperationPath, ReplyOf, RequestOf } from '@velarin/protocol';
import { okEnvelope, operations } from '@velarin/protocol/schemas';
import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import { ok } from './envelope';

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

export type OperationHandler<P extends OperationPath> = (body: RequestOf<P>, caller: Caller) => Promise<ReplyOf<P>>;

function register<P extends OperationPath>(
  api: FastifyInstance,
  path: P,
  config: FastifyContextConfig,
  handle: (body: RequestOf<P>, caller: Caller | null) => Promise<ReplyOf<P>>,
): void {
  const { request, reply } = operations[path];
  const schema = { body: request, response: { 200: okEnvelope(reply) } };
  api.post(path, { schema, config }, async (incoming) => ok(await handle(incoming.body as RequestOf<P>, incoming.caller)));
}

/**
 * Registers a signed operation by its path; its body and reply schemas come from the
 * protocol. The sign is checked first, then the body, and the handler's result is answered
 * as the envelope's content, serialised by the reply schema. A handler refuses by throwing
 * a `Refusal` (see `refuse`).
 */
export function addOperation<P extends OperationPath>(api: FastifyInstance, path: P, handle: OperationHandler<P>): void {
  register(api, path, {}, async (body, caller) => {
    if (!caller) throw new Error(`${path} ran without a signed caller`);
    return handle(body, caller);
  });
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

/** The numeric form of an id that passed the protocol's id schema. */
export function toId(id: Id): number {
  return typeof id === 'number' ? id : Number(id);
}
