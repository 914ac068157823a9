import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { LoadShed } from '../http/overload';
import { CODE_SEED_RANGE, createSheetPool, SheetPoolBusyError, type AnswerPlacement, type CellChoice, type SheetTask, type WordOrder } from '../sheet/index';
import { DictationStore } from '../store/dictations';
import { secretHash } from '../store/secret-hash';
import { SheetLinkStore } from '../store/sheets';
import { dateTimeText } from '../time';
import { refuse } from '../api/envelope';
import { madeOnce } from '../cache/made-once';
import { addOperation, toId } from '../api/operation';
import { limitedPerUser, UserLimit } from '../api/user-limit';

const SHEET_PREFIX = '/files/sheets/';
const SHEET_NAME = /^([A-Za-z0-9_-]{43})\.pdf$/;
/** Long enough to open or print the sheet; the app asks for a new address every time. */
const LINK_LIFETIME_MS = 10 * 60 * 1000;
export const SHEET_RATE_WINDOW_MS = 10 * 60 * 1000;
/** Sheets kept at once, each for at most its address's lifetime; a 200-word sheet is some 124 KB. */
const KEPT_SHEETS = 100;
/** A sheet worker holds the fonts (some 60 MB); it goes after this long without a sheet to make. */
const SHEET_WORKER_IDLE_MS = 60_000;

/**
 * Printable sheets of a dictation: the operation hands the app a short-lived address (a
 * random token, never the sign), and that address serves the PDF to whoever opens it.
 */
export const sheetRoutes: FastifyPluginAsync<AppContext> = async (api, { db, clock, settings, windowsOf }) => {
  const dictations = new DictationStore(db);
  const links = new SheetLinkStore(db);
  // Each address means a sheet to make.
  const sheetLimit = new UserLimit(windowsOf, 'sheets', { max: settings.sheetRateLimit, windowMs: SHEET_RATE_WINDOW_MS });

  addOperation(
    api,
    '/dictationSheet',
    limitedPerUser(sheetLimit, async ({ tid, order, cells, answers = 'attached' }, { uid }) => {
      const dictation = await dictations.ofUser(uid, toId(tid));
      if (!dictation) throw refuse.notfound('dictation');
      const token = randomBytes(32).toString('base64url');
      const now = clock();
      const link = { uid, dictationId: dictation.id, order, cells, answers, seed: randomInt(CODE_SEED_RANGE) };
      await links.add(token, link, now, new Date(now.getTime() + LINK_LIFETIME_MS));
      return `${SHEET_PREFIX}${token}.pdf`;
    }),
  );
};

/** The sheets at the addresses the operation hands out; an unknown or expired one is 404. */
export const sheetFileRoutes: FastifyPluginAsync<AppContext> = async (app, { db, clock, settings }) => {
  const dictations = new DictationStore(db);
  const links = new SheetLinkStore(db);
  const pool = createSheetPool({ workers: settings.sheetWorkers, waiting: 4 * settings.sheetWorkers, idleTimeout: SHEET_WORKER_IDLE_MS });
  app.addHook('onClose', () => pool.close());
  // Making a sheet takes a worker a few hundred ms, so each address's sheet is made once,
  // however often it is fetched. Kept by the token's hash: the memory holds no address that
  // grants a sheet.
  const sheets = madeOnce<string, Uint8Array, SheetTask>({
    max: KEPT_SHEETS,
    ttl: LINK_LIFETIME_MS,
    fetchMethod: async (_key, _stale, { context }) => {
      try {
        return await pool.make(context);
      } catch (error) {
        throw error instanceof SheetPoolBusyError ? new LoadShed() : error;
      }
    },
  });

  app.get(`${SHEET_PREFIX}*`, { config: { secretPath: true } }, async (request, reply) => {
    const token = SHEET_NAME.exec((request.params as { '*': string })['*'])?.[1];
    const link = token && (await links.find(token, clock()));
    const dictation = link && (await dictations.ofUser(link.uid, link.dictationId));
    if (!link || !dictation) return reply.callNotFound();
    const pdf = await sheets.forceFetch(secretHash(token), {
      context: {
        title: `${dateTimeText(dictation.createdAt, settings.timeZone)} · ${dictation.words.length}个词语`,
        words: dictation.words.map(({ word, pinyin }) => ({ word, pinyin })),
        order: link.order as WordOrder,
        cells: link.cells as CellChoice,
        answers: link.answers as AnswerPlacement,
        seed: link.seed,
        // A link made before sheets carried codes may hold a seed too large for one: its sheet prints unmarkable.
        code: link.seed < CODE_SEED_RANGE ? { dictation: dictation.id, seed: link.seed } : undefined,
      },
    });
    return reply
      .type('application/pdf')
      .header('content-disposition', 'inline; filename="velarin-sheet.pdf"')
      .header('cache-control', 'private, no-store')
      .send(Buffer.from(pdf));
  });
};
