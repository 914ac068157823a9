import { randomInt } from 'node:crypto';
import { SIGN_LIFETIME_SECONDS, TRANSFER_CODE_ALPHABET, TRANSFER_CODE_LENGTH, TRANSFER_CODE_LIFETIME_SECONDS } from '@velarin/protocol';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { perAddress } from '../limits/rate-limit-store';
import { rateBudget } from '../settings';
import { dictationsCsv } from '../export/dictations-csv';
import { secretHash } from '../store/secret-hash';
import { TransferCodeStore } from '../store/transfer-codes';
import { userRecords } from '../store/user-export';
import { UserStore } from '../store/users';
import { registeredText } from '../time';
import { refuse } from '../api/envelope';
import { addOperation, addPublicOperation } from '../api/operation';
import { forgetSignsOf } from '../api/sign-check';
import { limitedPerUser, UserLimit } from '../api/user-limit';

/** Wrong codes entered with one code's first letters before that code goes. */
const TRIES_PER_CODE = 5;
/** Attempts, before a fresh code is drawn, to find one whose first letters no live code has. */
const CODE_DRAWS = 8;

function newCode(): string {
  return Array.from({ length: TRANSFER_CODE_LENGTH }, () => TRANSFER_CODE_ALPHABET[randomInt(TRANSFER_CODE_ALPHABET.length)]).join('');
}

/** The code as typed, without the spaces and dashes it is shown with, in capitals. */
function enteredCode(text: string): string {
  return text.replace(/[\s-]/g, '').toUpperCase();
}

/** The user's own account: moving to another device, taking the records away, deleting them. */
export const accountRoutes: FastifyPluginAsync<AppContext> = async (api, { db, clock, settings, windowsOf }) => {
  const users = new UserStore(db);
  const codes = new TransferCodeStore(db);
  const codeLimit = new UserLimit(windowsOf, 'transferCode', rateBudget(settings, 'transferCodeRateLimit'));
  const triesBudget = rateBudget(settings, 'transferTries');
  const deviceTries = windowsOf('transferTries', triesBudget.windowMs);
  const exportLimit = new UserLimit(windowsOf, 'export', rateBudget(settings, 'exportRateLimit'));

  // The code is answered once and kept only hashed; the app's log redacts `code`.
  addOperation(
    api,
    '/transferCode',
    limitedPerUser(codeLimit, async (_body, { uid }) => {
      const now = clock();
      const expiresAt = new Date(now.getTime() + TRANSFER_CODE_LIFETIME_SECONDS * 1000);
      for (let draw = 0; draw < CODE_DRAWS; draw++) {
        const code = newCode();
        if (await codes.replace(uid, code, now, expiresAt)) return { code, expiresIn: TRANSFER_CODE_LIFETIME_SECONDS };
      }
      throw refuse.overloaded();
    }),
  );

  addPublicOperation(api, '/transferRedeem', { rateLimit: perAddress(rateBudget(settings, 'loginRateLimit')) }, async ({ did, code }) => {
    const device = did.toUpperCase();
    // Counted by the device's hash, right or wrong, before the code is looked at.
    const { used } = await deviceTries.hit(secretHash(device));
    if (used > triesBudget.max) throw refuse.busy();
    const now = clock();
    const redeemed = await db.transaction().execute(async (trx) => {
      const found = await codes.redeem(trx, enteredCode(code), now, TRIES_PER_CODE);
      const removed = typeof found === 'object' ? await users.bindDevice(trx, device, found.uid) : undefined;
      return { found, removed };
    });
    if (redeemed.removed !== undefined) forgetSignsOf(users, redeemed.removed);
    if (typeof redeemed.found !== 'object') throw refuse.notfound('no such code, or it has expired');
    const user = await users.userOfDevice(device, now);
    const sign = await users.issueSign(user.uid, now, new Date(now.getTime() + SIGN_LIFETIME_SECONDS * 1000), settings.maxSigns);
    return { sign, uid: user.uid, vtime: registeredText(user.createdAt, settings.timeZone) };
  });

  addOperation(
    api,
    '/usersExport',
    limitedPerUser(exportLimit, async (_body, { uid }) => {
      const records = await userRecords(db, uid);
      return { json: JSON.stringify(records, null, 2), dictationsCsv: dictationsCsv(records.dictations) };
    }),
  );

  addOperation(api, '/usersDelete', async (_body, { uid }) => {
    await users.deleteUser(uid);
    forgetSignsOf(users, uid);
    return null;
  });
};
