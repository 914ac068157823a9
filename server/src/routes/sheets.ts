import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { uniformFloat64 } from 'pure-rand/distribution/uniformFloat64';
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus';
import type { AppContext } from '../context';
import { loadSheetFonts, makeSheet, type CellChoice, type WordOrder } from '../sheet/index';
import { DictationStore } from '../store/dictations';
import { SheetLinkStore } from '../store/sheets';
import { dateTimeText } from '../time';
import { refuse } from './envelope';
import { addOperation, toId } from './operation';

const SHEET_PREFIX = '/files/sheets/';
const SHEET_NAME = /^([A-Za-z0-9_-]{43})\.pdf$/;
/** Long enough to open or print the sheet; the app asks for a new address every time. */
const LINK_LIFETIME_MS = 10 * 60 * 1000;
const SEED_RANGE = 2 ** 31;

/** Numbers in [0, 1) from a seed, the same for every fetch of one address. */
function seededRandom(seed: number): () => number {
  const generator = xoroshiro128plus(seed);
  return () => uniformFloat64(generator);
}

/**
 * Printable sheets of a dictation: the operation hands the app a short-lived address (a
 * random token, never the sign), and that address serves the PDF to whoever opens it.
 */
export const sheetRoutes: FastifyPluginAsync<AppContext> = async (api, { db, clock }) => {
  const dictations = new DictationStore(db);
  const links = new SheetLinkStore(db);

  addOperation(api, '/dictationSheet', async ({ tid, order, cells }, { uid }) => {
    const dictation = await dictations.ofUser(uid, toId(tid));
    if (!dictation) throw refuse.notfound('dictation');
    const token = randomBytes(32).toString('base64url');
    const now = clock();
    const link = { uid, dictationId: dictation.id, order, cells, seed: randomInt(SEED_RANGE) };
    await links.add(token, link, now, new Date(now.getTime() + LINK_LIFETIME_MS));
    return `${SHEET_PREFIX}${token}.pdf`;
  });
};

/** The sheets at the addresses the operation hands out; an unknown or expired one is 404. */
export const sheetFileRoutes: FastifyPluginAsync<AppContext> = async (app, { db, clock, settings }) => {
  const dictations = new DictationStore(db);
  const links = new SheetLinkStore(db);
  // The fonts take a moment to read; the first sheet should not wait for them.
  setImmediate(() => void loadSheetFonts());

  app.get(`${SHEET_PREFIX}*`, { config: { secretPath: true } }, async (request, reply) => {
    const token = SHEET_NAME.exec((request.params as { '*': string })['*'])?.[1];
    const link = token && (await links.find(token, clock()));
    const dictation = link && (await dictations.ofUser(link.uid, link.dictationId));
    if (!link || !dictation) return reply.callNotFound();
    const pdf = await makeSheet({
      title: `${dateTimeText(dictation.createdAt, settings.timeZone)} · ${dictation.words.length}个词语`,
      words: dictation.words.map(({ word, pinyin }) => ({ word, pinyin })),
      order: link.order as WordOrder,
      cells: link.cells as CellChoice,
      random: seededRandom(link.seed),
    });
    return reply
      .type('application/pdf')
      .header('content-disposition', 'inline; filename="velarin-sheet.pdf"')
      .header('cache-control', 'private, no-store')
      .send(Buffer.from(pdf));
  });
};
