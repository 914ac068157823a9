import multipart from '@fastify/multipart';
import { LIMITS, UPLOAD_PATH } from '@velarin/protocol';
import { okEnvelope, uploadReply } from '@velarin/protocol/schemas';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { wordsInPhoto } from '../ocr/index';
import { BookStore } from '../store/books';
import { UserStore } from '../store/users';
import { ok } from '../api/envelope';
import { checkSign } from '../api/sign-check';
import { pictureRefusal, receiveUpload, refuseOtherBodies } from '../api/upload-form';
import { UserLimit } from '../api/user-limit';

/** The window of the photos a user may have read. */
export const PHOTO_RATE_WINDOW_MS = 10 * 60 * 1000;
/** How long the catalogue's words are trusted before they are read again. */
const KNOWN_WORDS_LIFETIME_MS = 60_000;

const FORM_LIMITS = { files: 2, fields: 2, parts: 4 };

/**
 * The photo upload: the login value, then one picture, as a multipart form, answered with the
 * words found on it. The sign is checked before any of the picture is read, and the pictures
 * being read are held within the upload memory of all users together. The picture is read in
 * memory, neither kept nor logged.
 */
export const photoRoutes: FastifyPluginAsync<AppContext> = async (api, { db, ocr, clock, settings, windowsOf, uploadMemory }) => {
  const books = new BookStore(db);
  const limit = new UserLimit(windowsOf, 'photos', { max: settings.photoRateLimit, windowMs: PHOTO_RATE_WINDOW_MS });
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
      throw pictureRefusal(error);
    }
  }

  await api.register(multipart, { limits: { fileSize: LIMITS.uploadBytes } });
  const signCheck = checkSign(new UserStore(db), clock, settings.signMemory);
  refuseOtherBodies(api, signCheck);

  const gate = { signCheck, limit, budget: uploadMemory };
  const route = { config: { signInParts: true }, schema: { response: { 200: okEnvelope(uploadReply) } } };
  api.post(UPLOAD_PATH, route, (request) => receiveUpload(request, gate, FORM_LIMITS, async ({ picture }) => ok(await wordsOf(picture))));
};
