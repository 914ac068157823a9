import multipart from '@fastify/multipart';
import { LIMITS, UPLOAD_FILE_PART, UPLOAD_PATH, UPLOAD_SIGN_PART } from '@velarin/protocol';
import { okEnvelope, uploadReply } from '@velarin/protocol/schemas';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { ImageTooLargeError, OcrBusyError, UnreadableImageError, wordsInPhoto } from '../ocr/index';
import { BookStore } from '../store/books';
import { UserStore } from '../store/users';
import { ok, refuse } from './envelope';
import { checkSign } from './sign';
import { UserLimit } from './user-limit';

/** The window of the photos a user may have read. */
export const PHOTO_RATE_WINDOW_MS = 10 * 60 * 1000;
/** How long the catalogue's words are trusted before they are read again. */
const KNOWN_WORDS_LIFETIME_MS = 60_000;
// The multipart framing and the sign part come on top of the picture.
const BODY_LIMIT = LIMITS.uploadBytes + 64 * 1024;

interface UploadForm {
  sign?: string;
  pictures: Buffer[];
}

const FORM_LIMITS = { files: 2, fields: 2, parts: 4, fieldSize: LIMITS.signLength };

/** The form's pictures and its sign; a form cut short, or of other parts, is refused. */
async function readForm(request: FastifyRequest): Promise<UploadForm> {
  const form: UploadForm = { pictures: [] };
  try {
    for await (const part of request.parts({ limits: FORM_LIMITS })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (part.fieldname === UPLOAD_FILE_PART) form.pictures.push(bytes);
      } else if (part.fieldname === UPLOAD_SIGN_PART) {
        form.sign = String(part.value);
      }
    }
  } catch (error) {
    if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') throw refuse.toolarge();
    throw refuse.invalid('body: not a whole form of one picture and the sign');
  }
  return form;
}

/**
 * The photo upload: one picture and the login value as a multipart form, answered with the
 * words found on it. The picture is read in memory, neither kept nor logged.
 */
export const photoRoutes: FastifyPluginAsync<AppContext> = async (api, { db, ocr, clock, settings, windowsOf }) => {
  const books = new BookStore(db);
  const limit = new UserLimit(windowsOf, 'photos', { max: settings.photoRateLimit, windowMs: PHOTO_RATE_WINDOW_MS });
  let known: { words: Set<string>; until: number } | undefined;

  // Words the catalogue holds are preferred where a line of text can be cut more than one way.
  async function catalogueWords(): Promise<Set<string>> {
    const now = clock().getTime();
    if (!known || known.until <= now) known = { words: new Set(await books.catalogueWords()), until: now + KNOWN_WORDS_LIFETIME_MS };
    return known.words;
  }

  await api.register(multipart, { limits: { fileSize: LIMITS.uploadBytes } });
  const signCheck = checkSign(new UserStore(db), clock, settings.signMemory);

  // The parts are read before the sign is checked, since the form may hold it after the picture.
  api.addHook('preValidation', async (request) => {
    if (!request.isMultipart()) {
      await signCheck(request);
      throw refuse.invalid('body: a multipart form is expected');
    }
    request.body = await readForm(request);
    await signCheck(request);
  });

  const route = { bodyLimit: BODY_LIMIT, config: { signInParts: true }, schema: { response: { 200: okEnvelope(uploadReply) } } };
  api.post(UPLOAD_PATH, route, async (request) => {
    const { uid } = request.caller!;
    const { pictures } = request.body as UploadForm;
    if (pictures.length !== 1) throw refuse.invalid(`${UPLOAD_FILE_PART}: one picture is expected`);
    const [photo] = pictures;
    await limit.charge(uid);
    const words = await catalogueWords();
    try {
      return ok(await wordsInPhoto(ocr, photo, (word) => words.has(word)));
    } catch (error) {
      if (error instanceof UnreadableImageError) throw refuse.invalid(`${UPLOAD_FILE_PART}: not a whole JPEG, PNG or WebP picture`);
      if (error instanceof ImageTooLargeError) throw refuse.toolarge();
      if (error instanceof OcrBusyError) throw refuse.busy();
      throw error;
    }
  });
};
