import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../store/db';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Asked every few seconds by a proxy or service manager: never shed, never logged at info. */
    probe?: boolean;
  }
}

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

/** What readiness is judged by, besides the database answering. */
export interface Readiness {
  /** The warm-up is over. */
  warmedUp(): boolean;
  stopping(): boolean;
  /** Load is being shed. */
  shedding(): boolean;
}

const TEXT = 'text/plain; charset=utf-8';

/** Whether the database answers a trivial query. */
async function databaseAnswers(db: Db): Promise<boolean> {
  try {
    await sql`select 1`.execute(db);
    return true;
  } catch {
    return false;
  }
}

/** The reason the server should get no traffic now, or null when it is ready. */
async function notReadyReason(db: Db, readiness: Readiness): Promise<string | null> {
  if (!readiness.warmedUp()) return 'warming up';
  if (readiness.stopping()) return 'stopping';
  if (readiness.shedding()) return 'busy';
  if (!(await databaseAnswers(db))) return 'database unreachable';
  return null;
}

/**
 * Liveness (the process answers) and readiness (migrated, warmed up, database reachable, not
 * shedding nor stopping). The routes exist only once the migrations are done.
 */
export function healthRoutes(app: FastifyInstance, db: Db, readiness: Readiness): void {
  const config = { probe: true };
  app.get(HEALTH_PATH, { config }, async (_request, reply) => reply.header('cache-control', 'no-store').type(TEXT).send('ok'));
  app.get(READY_PATH, { config }, async (_request, reply) => {
    const reason = await notReadyReason(db, readiness);
    reply.header('cache-control', 'no-store').type(TEXT);
    return reason === null ? reply.send('ready') : reply.code(503).send(`not ready: ${reason}`);
  });
}
