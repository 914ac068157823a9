import { sql, type RawBuilder } from 'kysely';
import { isPostgres, type Db } from './db';

/** A word of a checked dictation, at the dictation's last check. */
export interface ReviewRow {
  word: string;
  /** The reading the dictation recorded. */
  pinyin: string;
  checkedAt: Date;
  unfamiliar: boolean;
}

type WordMarks = [word: string, pinyin: string, unfamiliar: number][];

/** A dictation's words as the JSON text of an array of `WordMarks`, in the grouping's query. */
function wordMarks(db: Db): RawBuilder<string> {
  const [word, pinyin, unfamiliar] = [sql.ref('w.word'), sql.ref('w.pinyin'), sql.ref('w.unfamiliar')];
  return isPostgres(db)
    ? sql<string>`json_agg(json_build_array(${word}, ${pinyin}, ${unfamiliar}) order by ${sql.ref('w.position')})::text`
    : sql<string>`json_group_array(json_array(${word}, ${pinyin}, ${unfamiliar}))`;
}

export class ReviewStore {
  constructor(private readonly db: Db) {}

  /** One row per word of every checked dictation of the user, oldest check first. */
  async ofUser(uid: number): Promise<ReviewRow[]> {
    // One row per dictation with its words as JSON: a user's thousands of word rows come out
    // of SQLite at a fraction of the cost of one JavaScript row each.
    const dictations = await this.db
      .selectFrom('dictations as d')
      .innerJoin('dictation_words as w', 'w.dictation_id', 'd.id')
      .select(['d.checked_at', wordMarks(this.db).as('words')])
      .where('d.user_id', '=', uid)
      .where('d.checked_at', 'is not', null)
      // The order of the index of checked dictations, so it serves the grouping too.
      .groupBy(['d.checked_at', 'd.id'])
      .orderBy('d.checked_at')
      .orderBy('d.id')
      .execute();
    return dictations.flatMap(({ checked_at, words }) => {
      const checkedAt = new Date(checked_at!);
      return (JSON.parse(words) as WordMarks).map(([word, pinyin, unfamiliar]) => ({ word, pinyin, checkedAt, unfamiliar: unfamiliar === 1 }));
    });
  }
}
