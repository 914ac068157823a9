/*
 * Gathers one user's records into a single plain object for export. `userRecords` runs its queries
 * one after another, each narrowed to the user id, and then builds the result in memory. Lists and
 * dictations are read apart from their words, which are matched to their parents by id at the end.
 * Times are passed on as the text that is stored.
 */
import type { Db } from './db';

/** A dictation as exported: its words in the order dictated, each marked when the pupil did not know it. */
export interface ExportedDictation {
  id: number;
  createdAt: string;
  checkedAt: string | null;
  words: { word: string; pinyin: string; unfamiliar: boolean }[];
}

/** Everything stored for a user, as a person reads it (times in UTC). */
export interface UserRecords {
  account: { createdAt: string; devices: number };
  books: string[];
  lists: { title: string; createdAt: string; savedAt: string; words: string[] }[];
  ownLessonWords: { book: string; lesson: string; kind: number; character: string; word: string; pinyin: string }[];
  dictations: ExportedDictation[];
  practices: { character: string; missedStrokes: number; durationMs: number; practisedAt: string }[];
  feedback: { sentAt: string; message: string }[];
}

/** Reads every row kept for a user; a new table of user rows belongs here too. */
export async function userRecords(db: Db, uid: number): Promise<UserRecords> {
  // Throws when no user has this id, so an unknown id ends in an error and not in an empty export.
  const user = await db.selectFrom('users').select('created_at').where('id', '=', uid).executeTakeFirstOrThrow();
  // A count gives one row even when nothing matches. PostgreSQL's driver hands a count over as
  // text by default, so the result goes through `Number` below.
  const devices = await db.selectFrom('devices').select((eb) => eb.fn.countAll<number>().as('count')).where('user_id', '=', uid).executeTakeFirstOrThrow();
  const books = await db.selectFrom('shelf').innerJoin('books', 'books.id', 'shelf.book_id').select('books.title').where('shelf.user_id', '=', uid).orderBy('shelf.id').execute();
  const lists = await db.selectFrom('lists').select(['id', 'title', 'created_at', 'saved_at']).where('user_id', '=', uid).orderBy('id').execute();
  // `list_words` has no user column, so the user is reached through `lists`. The order by position
  // survives the filter below. A list without words has no row here but is still exported, with an
  // empty `words`.
  const listWords = await db
    .selectFrom('list_words')
    .innerJoin('lists', 'lists.id', 'list_words.list_id')
    .select(['list_words.list_id', 'list_words.word'])
    .where('lists.user_id', '=', uid)
    .orderBy('list_words.list_id')
    .orderBy('list_words.position')
    .execute();
  const ownWords = await db
    .selectFrom('custom_words')
    .innerJoin('lessons', 'lessons.id', 'custom_words.lesson_id')
    .innerJoin('books', 'books.id', 'lessons.book_id')
    .select(['books.title as book', 'lessons.title as lesson', 'custom_words.kind', 'custom_words.chr', 'custom_words.word', 'custom_words.pinyin'])
    .where('custom_words.user_id', '=', uid)
    .orderBy('custom_words.id')
    .execute();
  const dictations = await db.selectFrom('dictations').select(['id', 'created_at', 'checked_at']).where('user_id', '=', uid).orderBy('id').execute();
  // These rows carry the user id themselves, so no join to `dictations` is needed.
  const dictatedWords = await db
    .selectFrom('dictation_words')
    .select(['dictation_id', 'word', 'pinyin', 'unfamiliar'])
    .where('user_id', '=', uid)
    .orderBy('dictation_id')
    .orderBy('position')
    .execute();
  const practices = await db.selectFrom('practices').select(['char', 'missed', 'duration_ms', 'practised_at']).where('user_id', '=', uid).orderBy('id').execute();
  const feedback = await db.selectFrom('feedback').select(['created_at', 'message']).where('user_id', '=', uid).orderBy('id').execute();
  // Filtering keeps the order of the queries. Word rows with dictation 7 and `unfamiliar` 1,
  // dictation 7 and 0, then dictation 9 and 1 give dictation 7 two words marked true and false,
  // and dictation 9 one marked true.
  return {
    account: { createdAt: user.created_at, devices: Number(devices.count) },
    books: books.map(({ title }) => title),
    lists: lists.map((list) => ({
      title: list.title,
      createdAt: list.created_at,
      savedAt: list.saved_at,
      words: listWords.filter(({ list_id }) => list_id === list.id).map(({ word }) => word),
    })),
    ownLessonWords: ownWords.map(({ book, lesson, kind, chr, word, pinyin }) => ({ book, lesson, kind, character: chr, word, pinyin })),
    dictations: dictations.map((dictation) => ({
      id: dictation.id,
      createdAt: dictation.created_at,
      checkedAt: dictation.checked_at,
      words: dictatedWords
        .filter(({ dictation_id }) => dictation_id === dictation.id)
        .map(({ word, pinyin, unfamiliar }) => ({ word, pinyin, unfamiliar: Boolean(unfamiliar) })),
    })),
    practices: practices.map((practice) => ({ character: practice.char, missedStrokes: practice.missed, durationMs: practice.duration_ms, practisedAt: practice.practised_at })),
    feedback: feedback.map(({ created_at, message }) => ({ sentAt: created_at, message })),
  };
}
