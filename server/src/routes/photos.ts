import multipart from '@fastify/multipart';
import { LIMITS, UPLOAD_FILE_PART, UPLOAD_PATH, UPLOAD_SIGN_PART } from '@velarin/protocol';
import { okEnvelope, uploadReply } from '@velarin/protocol/schemas';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { rateBudget } from '../settings';
import { ByteBudget } from '../limits/byte-budget';
import { ImageTooLargeError, OcrBusyError, UnreadableImageError, wordsInPhoto } from '../ocr/index';
import { BookStore } from '../store/books';
import { UserStore } from '../store/users';
import { ok, refuse } from '../api/envelope';
import { checkSign } from '../api/sign-check';
import { UserLimit } from '../api/user-limit';

/** The window of the photos a user may have read. */
/** How long the catalogue's words are trusted before they are read again. */
const KNOWN_WORDS_LIFETIME_MS = 60_000;
// The multipart framing and the sign part come on top of the picture.
const BODY_LIMIT = LIMITS.uploadBytes + 64 * 1024;

const FORM_LIMITS = { files: 2, fields: 2, parts: 4, fieldSize: LIMITS.signLength };

type Parts = ReturnType<FastifyRequest['parts']>;

function formFault(error: unknown): Error {
  if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse.toolarge();
  return refuse.invalid('body: not a whole form of the sign and one picture');
}

async function nextPart(parts: Parts) {
  try {
    return (await parts.next()).value;
  } catch (error) {
    throw formFault(error);
  }
}

/** The form's one picture, from the rest of its parts. */
async function readPicture(parts: Parts): Promise<Buffer> {
  const pictures: Buffer[] = [];
  for (let part = await nextPart(parts); part; part = await nextPart(parts)) {
    if (part.type !== 'file') continue;
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (error) {
      throw formFault(error);
    }
    if (part.fieldname === UPLOAD_FILE_PART) pictures.push(bytes);
  }
  if (pictures.length !== 1) throw refuse.invalid(`${UPLOAD_FILE_PART}: one picture is expected`);
  return pictures[0];
}

/** The bytes the body says it holds; a body of unknown length may hold the most a form may. */
function declaredBytes(request: FastifyRequest): number {
  const length = Number(request.headers['content-length']);
  return Number.isSafeInteger(length) && length >= 0 ? length : BODY_LIMIT;
}

/** Stops parsing a body left unread; the rest is dropped as it arrives, never held. */
function dropRest(request: FastifyRequest): void {
  if (request.raw.readableEnded) return;
  request.raw.unpipe();
  request.raw.resume();
}

/**
 * The photo upload: the login value, then one picture, as a multipart form, answered with the
 * words found on it. The sign is checked before any of the picture is read, and the pictures
 * being read are held within the upload memory of all users together. The picture is read in
 * memory, neither kept nor logged.
 */
export const photoRoutes: FastifyPluginAsync<AppContext> = async (api, { db, ocr, clock, settings, windowsOf }) => {
  const books = new BookStore(db);
  const limit = new UserLimit(windowsOf, 'photos', rateBudget(settings, 'photoRateLimit'));
  const budget = new ByteBudget(settings.uploadMemoryMegabytes * 1024 * 1024);
  let known: { words: Set<string>; until: number } | undefined;

  // Words the catalogue holds are preferred where a line of text can be cut more than one way.
  async function catalogueWords(): Promise<Set<string>> {
    const now = clock().getTime();
    if (!known || known.until <= now) known = { words: new Set(await books.catalogueWords()), until: now + KNOWN_WORDS_LIFETIME_MS };
    return known.words;
  }

  async function wordsOf(photo: Buffer): Promise<string[]> {
    const words = await catalogueWords();
    try {
      return await wordsInPhoto(ocr, photo, (word) => words.has(word));
    } catch (error) {
      if (error instanceof UnreadableImageError) throw refuse.invalid(`${UPLOAD_FILE_PART}: not a whole JPEG, PNG or WebP picture`);
      if (error instanceof ImageTooLargeError) throw refuse.toolarge();
      if (error instanceof OcrBusyError) throw refuse.busy();
      throw error;
    }
  }

  await api.register(multipart, { limits: { fileSize: LIMITS.uploadBytes } });
  const signCheck = checkSign(new UserStore(db), clock, settings.signMemory);

  // The form is read by the route itself, sign first; any other body meets the sign check here.
  api.addHook('preValidation', async (request) => {
    if (request.isMultipart()) return;
    await signCheck(request);
    throw refuse.invalid('body: a multipart form is expected');
  });

  const route = { config: { signInParts: true }, schema: { response: { 200: okEnvelope(uploadReply) } } };
  api.post(UPLOAD_PATH, route, async (request) => {
    const parts = request.parts({ limits: FORM_LIMITS });
    try {
      const first = await nextPart(parts);
      request.body = { sign: first?.type === 'field' && first.fieldname === UPLOAD_SIGN_PART ? String(first.value) : undefined };
      await signCheck(request);
      const bytes = declaredBytes(request);
      if (bytes > BODY_LIMIT) throw refuse.toolarge();
      await limit.charge(request.caller!.uid);
      const release = budget.take(bytes);
      if (!release) throw refuse.overloaded();
      try {
        return ok(await wordsOf(await readPicture(parts)));
      } finally {
        release();
      }
    } finally {
      dropRest(request);
    }
  });
};
