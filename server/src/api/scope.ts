import rateLimit from '@fastify/rate-limit';
import { STATUS } from '@velarin/protocol';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { answeringOverload, isOverload } from '../http/overload';
import { rateLimitStore } from '../limits/rate-limit-store';
import { UserStore } from '../store/users';
import { Refusal, refuse, refused } from './envelope';
import { checkSign } from './sign-check';

type ValidationIssue = NonNullable<FastifyError['validation']>[number];

/** The member's value in the body, found by the issue's JSON pointer. */
function memberValue(body: unknown, segments: readonly string[]): unknown {
  let value = body;
  for (const segment of segments) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[segment];
  }
  return value;
}

// A pattern that allows a set of characters, each on its own ("^[...]+$"), rather than a shape.
const CHARACTER_SET_PATTERN = /^\^\[.*\][+*]\$$/s;

/** The first character of a text that its member's pattern of allowed characters refuses. */
function refusedCharacter(value: unknown, pattern: unknown): string | undefined {
  if (typeof value !== 'string' || typeof pattern !== 'string' || !CHARACTER_SET_PATTERN.test(pattern)) return undefined;
  const allowed = new RegExp(pattern, 'u');
  return [...value].find((character) => !allowed.test(character));
}

/** "words[2][0]: must be string": the member at fault and what is wrong with it, naming a character it refuses. */
function describeIssue(issue: ValidationIssue, body: unknown): string {
  const segments = issue.instancePath.split('/').slice(1);
  const missing = issue.keyword === 'required' ? String(issue.params.missingProperty) : undefined;
  if (missing !== undefined) segments.push(missing);
  const member = segments.reduce((path, segment) => (/^\d+$/.test(segment) ? `${path}[${segment}]` : path ? `${path}.${segment}` : segment), '');
  const problem = missing !== undefined ? 'is missing' : issue.keyword === 'pattern' ? patternProblem(issue, body, segments) : (issue.message ?? 'is not valid');
  return `${member || 'body'}: ${problem}`;
}

function patternProblem(issue: ValidationIssue, body: unknown, segments: readonly string[]): string {
  const character = refusedCharacter(memberValue(body, segments), issue.params.pattern);
  return character === undefined ? 'holds characters that are not allowed' : `holds characters that are not allowed: ${JSON.stringify(character)}`;
}

function asRefusal(error: FastifyError, body: unknown): Refusal | undefined {
  if (error instanceof Refusal) return error;
  if (error.validation?.length) return refuse.invalid(describeIssue(error.validation[0], body));
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return refuse.toolarge();
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return refuse.invalid('body: not valid JSON');
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return refuse.invalid('body: a JSON object is expected');
  return undefined;
}

/** Everything under the API prefix: sign check, envelope for every outcome, the operations' route files. */
export const apiRoutes: FastifyPluginAsync<{ context: AppContext; operations: readonly FastifyPluginAsync<AppContext>[] }> = async (api, { context, operations }) => {
  const users = new UserStore(context.db);

  // Counted once the body has arrived: a request that never completes spends no one's budget.
  await api.register(rateLimit, {
    global: false,
    hook: 'preValidation',
    store: rateLimitStore(context.windowsOf, context.clock),
    errorResponseBuilder: () => refuse.busy(),
  });

  api.decorateRequest('caller', null);

  // A body of any other type is taken as bytes, so that it too meets the sign check first:
  // refused for its type on known paths alone, it would tell which paths exist.
  api.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  // Before validation, and for unknown paths too (the not-found handler runs this scope's
  // hooks), so that without a valid sign nothing is learnt about paths or members.
  const signCheck = checkSign(users, context.clock, context.settings.signMemory);
  // A callback rather than an async hook: a remembered sign is checked without a promise.
  api.addHook('preValidation', (request, _reply, done) => {
    const { public: open, signInParts } = request.routeOptions.config;
    const checking = request.method !== 'POST' || open || signInParts ? undefined : signCheck(request);
    if (checking === undefined) done();
    else checking.then(() => done(), done);
  });

  // Any other method gets the same answer on every path, so it tells nothing about which exist.
  const wrongMethod = async (_request: FastifyRequest, reply: FastifyReply) => {
    reply.code(405).header('allow', 'POST');
    return refused(refuse.wrongMethod());
  };
  // Claimed here, or the web build's catch-all GET route would answer them.
  api.get('/', wrongMethod);
  api.get('/*', wrongMethod);

  api.setNotFoundHandler(async (request, reply) => {
    if (request.method !== 'POST') return wrongMethod(request, reply);
    reply.code(404);
    return refused(refuse.notfound('no such operation'));
  });

  api.setErrorHandler(async (error: FastifyError, request, reply) => {
    if (isOverload(error)) {
      answeringOverload(reply);
      return refused(refuse.overloaded());
    }
    const refusal = asRefusal(error, request.body);
    if (refusal) {
      reply.code(refusal.statusCode);
      return refused(refusal);
    }
    request.log.error({ err: error }, 'operation failed');
    reply.code(500);
    return { status: STATUS.error, content: null, mess: `internal error, request ${request.id}` };
  });

  for (const routes of operations) await api.register(routes, context);
};
