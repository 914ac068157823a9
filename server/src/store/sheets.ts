/*
 * Stores which printable sheet a token opens, and finds it again while the link is valid. Both
 * methods hash the token in the same way, so a caller holding the token reaches its row although
 * the table never contains the token itself.
 */
import type { Db } from './db';
import { secretHash } from './secret-hash';

export interface SheetLink {
  uid: number;
  dictationId: number;
  order: string;
  cells: string;
  seed: number;
  answers: string;
}

export class SheetLinkStore {
  constructor(private readonly db: Db) {}

  /** Keeps a link under its token until `expiresAt`; links that have run out go at the same time. */
  async add(token: string, link: SheetLink, now: Date, expiresAt: Date): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      // `toISOString` text sorts in time order, so comparing strings compares times. A link that
      // ends exactly at `now` is deleted here, and `find` refuses it too.
      await trx.deleteFrom('sheet_links').where('expires_at', '<=', now.toISOString()).execute();
      await trx
        .insertInto('sheet_links')
        .values({
          token_hash: secretHash(token),
          user_id: link.uid,
          dictation_id: link.dictationId,
          word_order: link.order,
          cells: link.cells,
          seed: link.seed,
          answers: link.answers,
          expires_at: expiresAt.toISOString(),
        })
        .execute();
    });
  }

  /** The link of a token while it is valid. */
  async find(token: string, now: Date): Promise<SheetLink | undefined> {
    const row = await this.db
      .selectFrom('sheet_links')
      .select(['user_id', 'dictation_id', 'word_order', 'cells', 'seed', 'answers'])
      .where('token_hash', '=', secretHash(token))
      .where('expires_at', '>', now.toISOString())
      .executeTakeFirst();
    // An unknown token and an expired one both come out as undefined.
    return (
      row && { uid: row.user_id, dictationId: row.dictation_id, order: row.word_order, cells: row.cells, seed: row.seed, answers: row.answers }
    );
  }
}
