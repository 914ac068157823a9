import multipart from '@fastify/multipart';
import { LIMITS, SHEET_MARK_DICTATION_PART, SHEET_MARK_PATH, type SheetMarkReply } from '@velarin/protocol';
import { Id, okEnvelope, sheetMarkReply } from '@velarin/protocol/schemas';
import type { FastifyPluginAsync } from 'fastify';
import { Compile } from 'typebox/compile';
import type { AppContext } from '../context';
import { markedWords, type SheetReading } from '../marking/index';
import { DictationStore } from '../store/dictations';
import { UserStore } from '../store/users';
import { ok, refuse } from '../api/envelope';
import { toId } from '../api/operation';
import { checkSign } from '../api/sign-check';
import { pictureRefusal, receiveUpload, refuseOtherBodies } from '../api/upload-form';
import { UserLimit } from '../api/user-limit';

/** The window of the sheet photos a user may have marked. */
export const SHEET_MARK_RATE_WINDOW_MS = 10 * 60 * 1000;

const FORM_LIMITS = { files: 2, fields: 3, parts: 5 };
const isId = Compile(Id);

/**
 * The marking of a photographed sheet: the login value, the dictation's id, then one picture,
 * as a multipart form, answered with a verdict for every word and character of the dictation,
 * or a request for another photo. Like the word photo's upload, the sign is checked before the
 * picture is read, which is read in memory, neither kept nor logged. Nothing is stored: the
 * marks are the app's to show and the pupil's to save.
 */
export const sheetMarkRoutes: FastifyPluginAsync<AppContext> = async (api, { db, clock, settings, windowsOf, uploadMemory, sheetReader }) => {
  const dictations = new DictationStore(db);
  const limit = new UserLimit(windowsOf, 'sheetMarks', { max: settings.sheetMarkRateLimit, windowMs: SHEET_MARK_RATE_WINDOW_MS });

  async function read(task: Parameters<typeof sheetReader.read>[0]): Promise<SheetReading> {
    try {
      return await sheetReader.read(task);
    } catch (error) {
      throw pictureRefusal(error);
    }
  }

  await api.register(multipart, { limits: { fileSize: LIMITS.uploadBytes } });
  const signCheck = checkSign(new UserStore(db), clock, settings.signMemory);
  refuseOtherBodies(api, signCheck);

  const gate = { signCheck, limit, budget: uploadMemory };
  const route = { config: { signInParts: true }, schema: { response: { 200: okEnvelope(sheetMarkReply) } } };
  api.post(SHEET_MARK_PATH, route, (request) =>
    receiveUpload(request, gate, FORM_LIMITS, async ({ fields, picture }, uid) => {
      const tid = fields.get(SHEET_MARK_DICTATION_PART);
      if (tid === undefined || !isId.Check(tid)) throw refuse.invalid(`${SHEET_MARK_DICTATION_PART}: a dictation's id is expected`);
      const dictation = await dictations.ofUser(uid, toId(tid));
      if (!dictation) throw refuse.notfound('dictation');
      const words = dictation.words.map(({ word, pinyin }) => ({ word, pinyin }));
      const reading = await read({ photo: picture, dictation: dictation.id, words });
      const reply: SheetMarkReply = reading.result === 'read' ? { result: 'marked', words: markedWords(words, reading.cells) } : reading;
      return ok(reply);
    }),
  );
};
