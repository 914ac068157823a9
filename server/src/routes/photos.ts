import { UPLOAD_PATH } from '@velarin/protocol';
import { uploadReply } from '@velarin/protocol/schemas';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { wordsInPhoto } from '../ocr/index';
import { rateBudget } from '../settings';
import { BookStore } from '../store/books';
import { addUploadRoute } from '../api/upload-form';
import { UserLimit } from '../api/user-limit';

/** How long the catalogue's words are trusted before they are read again. */
const KNOWN_WORDS_LIFETIME_MS = 60_000;

const FORM_LIMITS = { files: 2, fields: 2, parts: 4 };

/**
 * The photo upload: the login value, then one picture, as a multipart form, answered with the
 * words found on it. The sign is checked before any of the picture is read, and the pictures
 * being read are held within the upload memory of all users together. The picture is read in
 * memory, neither kept nor logged.
 */
export const photoRoutes: FastifyPluginAsync<AppContext> = async (api, context) => {
  const { db, ocr, clock, settings, windowsOf } = context;
  const books = new BookStore(db);
  const limit = new UserLimit(windowsOf, 'photos', rateBudget(settings, 'photoRateLimit'));
  let known: { words: Set<string>; until: number } | undefined;

  // Words the catalogue holds are preferred where a line of text can be cut more than one way.
  async function catalogueWords(): Promise<Set<string>> {
    const now = clock().getTime();
    if (!known || known.until <= now) known = { words: new Set(await books.catalogueWords()), until: now + KNOWN_WORDS_LIFETIME_MS };
    return known.words;
  }

  await addUploadRoute(api, context, { path: UPLOAD_PATH, reply: uploadReply, limit, form: FORM_LIMITS }, async ({ picture }) => {
    const words = await catalogueWords();
    return wordsInPhoto(ocr, picture, (word) => words.has(word));
  });
};
