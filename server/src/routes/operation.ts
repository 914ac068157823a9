import type { OperationPath, ReplyOf, RequestOf } from '@velarin/protocol';
import type { FastifyInstance } from 'fastify';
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
  }
}

export type OperationHandler<P extends OperationPath> = (
  body: RequestOf<P>,
  caller: Caller,
) => Promise<ReplyOf<P>>;

/**
 * Registers a signed operation: the sign is checked first, then the body against the
 * schema, and the handler's result is answered as the envelope's content. A handler
 * refuses by throwing a `Refusal` (see `refuse`).
 */
export function addOperation<P extends OperationPath>(
  api: FastifyInstance,
  path: P,
  bodySchema: object,
  handle: OperationHandler<P>,
): void {
  api.post(path, { schema: { body: bodySchema } }, async (request) => {
    if (!request.caller) throw new Error(`${path} ran without a signed caller`);
    return ok(await handle(request.body as RequestOf<P>, request.caller));
  });
}
