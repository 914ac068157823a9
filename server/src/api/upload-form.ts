import { LIMITS, UPLOAD_FILE_PART, UPLOAD_SIGN_PART } from '@velarin/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ByteBudget } from '../limits/byte-budget';
import { ImageTooLargeError, OcrBusyError, UnreadableImageError } from '../ocr/index';
import { refuse } from './envelope';
import type { checkSign } from './sign-check';
import type { UserLimit } from './user-limit';

// The multipart framing, the sign and the other fields come on top of the picture.
const BODY_LIMIT = LIMITS.uploadBytes + 64 * 1024;

type Parts = ReturnType<FastifyRequest['parts']>;
type SignCheck = ReturnType<typeof checkSign>;

/** What stands before a picture is read: the sign, the user's budget of pictures, the memory of all uploads together. */
export interface UploadGate {
  signCheck: SignCheck;
  limit: UserLimit;
  budget: ByteBudget;
}

/** The text fields a form holds beside its one picture. */
export interface PictureForm {
  fields: Map<string, string>;
  picture: Buffer;
}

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

/** The rest of the form: its text fields and its one picture. */
async function readForm(parts: Parts): Promise<PictureForm> {
  const pictures: Buffer[] = [];
  const fields = new Map<string, string>();
  for (let part = await nextPart(parts); part; part = await nextPart(parts)) {
    if (part.type !== 'file') {
      fields.set(part.fieldname, String(part.value));
      continue;
    }
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch (error) {
      throw formFault(error);
    }
    if (part.fieldname === UPLOAD_FILE_PART) pictures.push(bytes);
  }
  if (pictures.length !== 1) throw refuse.invalid(`${UPLOAD_FILE_PART}: one picture is expected`);
  return { fields, picture: pictures[0] };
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

/** Answers any body but a multipart form with the sign check's answer, else "invalid". */
export function refuseOtherBodies(api: FastifyInstance, signCheck: SignCheck): void {
  // The form is read by the route itself, sign first; any other body meets the sign check here.
  api.addHook('preValidation', async (request) => {
    if (request.isMultipart()) return;
    await signCheck(request);
    throw refuse.invalid('body: a multipart form is expected');
  });
}

/**
 * Reads an upload form: the sign, checked before any of the picture is read, then the user's
 * budget, then the picture held within the memory of all uploads together while `answer` runs.
 * The picture is read in memory, neither kept nor logged.
 */
export async function receiveUpload<T>(
  request: FastifyRequest,
  { signCheck, limit, budget }: UploadGate,
  formLimits: { files: number; fields: number; parts: number },
  answer: (form: PictureForm, uid: number) => Promise<T>,
): Promise<T> {
  const parts = request.parts({ limits: { ...formLimits, fieldSize: LIMITS.signLength } });
  try {
    const first = await nextPart(parts);
    request.body = { sign: first?.type === 'field' && first.fieldname === UPLOAD_SIGN_PART ? String(first.value) : undefined };
    await signCheck(request);
    const bytes = declaredBytes(request);
    if (bytes > BODY_LIMIT) throw refuse.toolarge();
    const uid = request.caller!.uid;
    await limit.charge(uid);
    const release = budget.take(bytes);
    if (!release) throw refuse.overloaded();
    try {
      return await answer(await readForm(parts), uid);
    } finally {
      release();
    }
  } finally {
    dropRest(request);
  }
}

/** The refusal a picture the recognizer could not take is answered with; other errors as they are. */
export function pictureRefusal(error: unknown): unknown {
  if (error instanceof UnreadableImageError) return refuse.invalid(`${UPLOAD_FILE_PART}: not a whole JPEG, PNG or WebP picture`);
  if (error instanceof ImageTooLargeError) return refuse.toolarge();
  if (error instanceof OcrBusyError) return refuse.busy();
  return error;
}
