import { SHEET_MARK_DICTATION_PART, SHEET_MARK_PATH, type SheetMarkReply } from '@velarin/protocol';
import { Id, sheetMarkReply } from '@velarin/protocol/schemas';
import type { FastifyPluginAsync } from 'fastify';
import { Compile } from 'typebox/compile';
import { refuse } from '../api/envelope';
import { toId } from '../api/operation';
import { addUploadRoute } from '../api/upload-form';
import { UserLimit } from '../api/user-limit';
import type { AppContext } from '../context';
import { markedWords } from '../marking/index';
import { rateBudget } from '../settings';
import { DictationStore } from '../store/dictations';

const FORM_LIMITS = { files: 2, fields: 3, parts: 5 };
const isId = Compile(Id);

/**
 * The marking of a photographed sheet: the login value, the dictation's id, then one picture,
 * as a multipart form, answered with a verdict for every word and character of the dictation,
 * or a request for another photo. Like the word photo's upload, the sign is checked before the
 * picture is read, which is read in memory, neither kept nor logged. Nothing is stored: the
 * marks are the app's to show and the pupil's to save.
 */
export const sheetMarkRoutes: FastifyPluginAsync<AppContext> = async (api, context) => {
  const { db, settings, windowsOf, sheetReader } = context;
  const dictations = new DictationStore(db);
  const limit = new UserLimit(windowsOf, 'sheetMarks', rateBudget(settings, 'sheetMarkRateLimit'));

  await addUploadRoute(api, context, { path: SHEET_MARK_PATH, reply: sheetMarkReply, limit, form: FORM_LIMITS }, async ({ fields, picture }, uid): Promise<SheetMarkReply> => {
    const tid = fields.get(SHEET_MARK_DICTATION_PART);
    if (tid === undefined || !isId.Check(tid)) throw refuse.invalid(`${SHEET_MARK_DICTATION_PART}: a dictation's id is expected`);
    const dictation = await dictations.ofUser(uid, toId(tid));
    if (!dictation) throw refuse.notfound('dictation');
    const words = dictation.words.map(({ word, pinyin }) => ({ word, pinyin }));
    const reading = await sheetReader.read({ photo: picture, dictation: dictation.id, words });
    return reading.result === 'read' ? { result: 'marked', words: markedWords(words, reading.cells) } : { result: 'retake', reason: reading.reason };
  });
};
