import { sql, type Kysely } from 'kysely';

// The words book asks, for each word a pupil got wrong, whether a later dictation of the
// same user had it right. Keeping the user on each word row lets one index answer that per
// user and word, instead of a walk through every dictation of the user for every word.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('dictation_words').addColumn('user_id', 'integer').execute();
  await sql`UPDATE dictation_words SET user_id = (SELECT user_id FROM dictations WHERE dictations.id = dictation_words.dictation_id)`.execute(db);
  // Only words left unmarked by a check: every word of an unchecked dictation counts as unfamiliar.
  await db.schema
    .createIndex('dictation_words_known')
    .on('dictation_words')
    .columns(['user_id', 'word', 'dictation_id'])
    .where(sql.ref('unfamiliar'), '=', sql.lit(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('dictation_words_known').execute();
  await db.schema.alterTable('dictation_words').dropColumn('user_id').execute();
}
