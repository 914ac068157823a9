// Asks the backend directly, as the app would, to see what a road through the app has stored.
import { API_PREFIX, type OperationPath, type ReplyOf, type RequestOf, type ResponseEnvelope } from '@velarin/protocol';

/** The content of a successful reply; any other status fails the test with the whole reply. */
export async function call<P extends OperationPath>(origin: string, path: P, request: RequestOf<P>, sign: string): Promise<ReplyOf<P>> {
  const reply = await fetch(origin + API_PREFIX + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...request, sign }),
  });
  const envelope = (await reply.json()) as ResponseEnvelope<ReplyOf<P>>;
  if (envelope.status !== 'ok') throw new Error(`${path} answered ${JSON.stringify(envelope)}`);
  return envelope.content as ReplyOf<P>;
}
