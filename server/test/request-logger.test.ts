/*
 * Checks a request logger that stands in for a child of the server's logger and puts off making
 * that child until something is written. A spy on the server logger's child method records the
 * bindings of every child made, which shows when creation happens. The lines that reach the sink
 * are then compared with what a real child would write, including redaction, formatting, nested
 * children and levels.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import pino from 'pino';
import { requestLogger } from '../src/http/request-logger';
import { logSink } from './helpers/logs';

function serverLogger() {
  const { logDestination, lines } = logSink();
  const logger = pino({ level: 'info', redact: { paths: ['sign', '*.sign'], censor: '[hidden]' } }, logDestination);
  // Every child made, of this logger or of its children (which inherit the spy).
  const children: unknown[] = [];
  const child = logger.child;
  // Passes on the caller's own this, so that a child made from a child keeps its parent's
  // bindings.
  logger.child = function (this: typeof logger, ...args: Parameters<typeof child>) {
    children.push(args[0]);
    return child.apply(this, args);
  } as typeof child;
  return { logger, lines, children };
}

const written = async (lines: string[]) => {
  await new Promise(setImmediate);
  return lines.map((line) => JSON.parse(line) as Record<string, unknown>);
};

test('a request logger writes what a child of the server logger writes, and makes that child only when written to', async () => {
  const { logger, lines, children } = serverLogger();
  const log = requestLogger(logger, { reqId: 'r-1' }, {});
  assert.equal(log.level, 'info');
  // Reading the level above made no child, but this call does, even though its line is dropped.
  log.debug('below the level');
  assert.deepEqual(children, [{ reqId: 'r-1' }], 'made at the first line, even one below the level');

  const unused = requestLogger(logger, { reqId: 'r-2' }, {});
  assert.equal(unused.level, 'info');
  assert.equal(children.length, 1, 'a request logger nobody writes to makes no child');

  // The redaction covers sign at the top and one level down, so both places must come out hidden.
  log.error({ body: { sign: 'secret' }, sign: 'secret' }, 'operation failed');
  log.info('done %d', 3);
  log.child({ part: 'inner' }).warn('nested');
  const [failed, done, nested] = await written(lines);
  // Time, process id and host name differ from run to run. They are set to undefined on both sides
  // because the strict comparison tells a missing member from an undefined one.
  assert.deepEqual(
    { ...failed, time: undefined, pid: undefined, hostname: undefined },
    { level: 50, reqId: 'r-1', body: { sign: '[hidden]' }, sign: '[hidden]', msg: 'operation failed', time: undefined, pid: undefined, hostname: undefined },
  );
  assert.deepEqual([done.reqId, done.msg], ['r-1', 'done 3']);
  assert.deepEqual([nested.reqId, nested.part, nested.msg], ['r-1', 'inner', 'nested']);
});

test("a route's own log level holds for its request logger, set or read before any line", async () => {
  const { logger, lines } = serverLogger();
  const quiet = requestLogger(logger, { reqId: 'r-3' }, { level: 'warn' });
  assert.equal(quiet.level, 'warn');
  quiet.info('left out');
  quiet.warn('kept');

  const raised = requestLogger(logger, { reqId: 'r-4' }, {});
  // The level is set before any line is written, so it must hold for the child made later and must
  // not reach the server's logger.
  raised.level = 'error';
  raised.warn('left out');
  assert.equal(raised.level, 'error');
  assert.equal(logger.level, 'info', "the server's logger keeps its level");
  assert.deepEqual((await written(lines)).map((line) => line.msg), ['kept']);
});
