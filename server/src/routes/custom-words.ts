import { LIMITS, WORD_TABLES, type LessonCustomWords } from '@velarin/protocol';
import { isDictationWord } from '@velarin/protocol/schemas';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { rateBudget } from '../settings';
import { BookStore, type LessonTables } from '../store/books';
import { CustomWordStore, type CustomWord } from '../store/custom-words';
import { pinyinOf, recommendWords } from '../words/index';
import { Noted, refuse } from '../api/envelope';
import { addOperation, toId } from '../api/operation';
import { limitedPerUser, refuseHeld, UserLimit } from '../api/user-limit';

/** Kind of a lesson's own word: 0 and 1 under a character of that table, 2 for the lesson as a whole. */
type Kind = 0 | 1 | 2;
const WHOLE_LESSON = 2;
type CharacterTable = (typeof WORD_TABLES)[0 | 1];

// Blanks (line breaks and the ideographic space too), commas of either width, 、 and any other
// punctuation or symbol part one word from the next.
const SEPARATORS = /[\s\p{P}\p{S}]+/u;

interface Piece {
  word: string;
  /** Counted from 1 in the text as typed, for the refusal that names it. */
  at: number;
}

interface TypedWords {
  pieces: Piece[];
  /** Pieces holding anything but Chinese characters (卡拉OK, 3个), as typed. */
  leftOut: string[];
}

/**
 * The words of the text as typed. A piece that holds anything but Chinese characters (letters,
 * digits) is no word to dictate and is left out, as the editor's note asks for Chinese words;
 * a Chinese word too long to dictate is refused.
 */
function wordsOf(text: string): TypedWords {
  const typed = text
    .split(SEPARATORS)
    .map((word, index) => ({ word, at: index + 1 }))
    .filter(({ word }) => word !== '');
  const isWord = ({ word }: Piece) => isDictationWord([...word].slice(0, LIMITS.wordLength).join(''));
  const pieces = typed.filter(isWord);
  if (pieces.length === 0) throw refuse.invalid('words: holds no Chinese word');
  const long = pieces.find(({ word }) => [...word].length > LIMITS.wordLength);
  if (long) throw refuse.invalid(`words: word ${long.at} is longer than ${LIMITS.wordLength} characters`);
  return { pieces, leftOut: typed.filter((piece) => !isWord(piece)).map(({ word }) => word) };
}

/** What the reply says of the pieces left out, each with the first character that is not Chinese. */
function leftOutNote(leftOut: readonly string[]): string {
  const named = leftOut.map((piece) => `${piece} (${JSON.stringify([...piece].find((character) => !isDictationWord(character)))})`);
  return `left out, not Chinese words: ${named.join(', ')}`;
}

/** The character words of this kind go under: one of the lesson's table, or none for the lesson as a whole. */
function placeCharacter(tables: LessonTables, kind: Kind, chr: string): string {
  if (kind === WHOLE_LESSON) {
    if (chr !== '') throw refuse.invalid('chr: must be empty for words of the lesson as a whole');
    return '';
  }
  const table = WORD_TABLES[kind];
  if (!tables[table]?.some(({ word }) => word === chr)) throw refuse.invalid(`chr: not a character of the lesson's ${table}`);
  return chr;
}

/** Lesson id -> the user's words of that lesson, each collection keyed by word id in the order added. */
function byLesson(words: readonly CustomWord[]): Record<string, LessonCustomWords> {
  const lessons: Record<string, LessonCustomWords> = {};
  for (const { id, lessonId, kind, chr, word } of words) {
    const lesson = (lessons[lessonId] ??= {});
    if (kind === WHOLE_LESSON) (lesson.自定义 ??= {})[id] = word;
    else ((lesson[WORD_TABLES[kind] as CharacterTable] ??= {})[chr] ??= {})[id] = word;
  }
  return lessons;
}

/** A user's own words of the lessons, and the recommendations for them. */
export const customWordRoutes: FastifyPluginAsync<AppContext> = async (api, { db, settings, windowsOf }) => {
  const books = new BookStore(db);
  const customWords = new CustomWordStore(db);
  const addLimit = new UserLimit(windowsOf, 'ownWords', rateBudget(settings, 'ownWordRateLimit'));

  async function tablesOf(lessonId: number): Promise<LessonTables> {
    const tables = await books.lessonTables(lessonId);
    if (!tables) throw refuse.notfound('no such lesson');
    return tables;
  }

  addOperation(api, '/usersBooksDetails', async ({ bid }, { uid }) => {
    const bookId = toId(bid);
    if (!(await books.exists(bookId))) throw refuse.notfound('no such book');
    return byLesson(await customWords.ofBook(uid, bookId));
  });

  addOperation(
    api,
    '/usersBooksWordsAdd',
    limitedPerUser(addLimit, async ({ lesson, types, chr, words }, { uid }) => {
      const lessonId = toId(lesson);
      const place = { uid, lessonId, kind: types, chr: placeCharacter(await tablesOf(lessonId), types, chr) };
      // The character itself already stands first in its own group.
      const held = new Set([place.chr, ...(await customWords.held(place))]);
      const { pieces, leftOut } = wordsOf(words);
      const fresh: Piece[] = [];
      for (const piece of pieces) {
        if (held.has(piece.word)) continue;
        held.add(piece.word);
        fresh.push(piece);
      }
      const stored = fresh.map(({ word, at }) => {
        const pinyin = pinyinOf(word);
        if (pinyin === '') throw refuse.invalid(`words: word ${at} has no known reading`);
        return { word, pinyin };
      });
      const outcome = await customWords.add(place, stored, { lesson: LIMITS.lessonCustomWords, user: settings.maxOwnWords });
      if (outcome === 'lessonFull') throw refuse.invalid(`words: a lesson holds at most ${LIMITS.lessonCustomWords} words of its user`);
      if (outcome === 'userFull') throw refuseHeld('own words', settings.maxOwnWords);
      return leftOut.length === 0 ? null : new Noted(null, leftOutNote(leftOut));
    }),
  );

  addOperation(api, '/usersBooksWordsDel', async ({ tid }, { uid }) => {
    if (!(await customWords.remove(uid, toId(tid)))) throw refuse.notfound('no such word');
    return null;
  });

  addOperation(api, '/booksWordsRecommend', async ({ lesson, type, char, pinyin }, { uid }) => {
    const lessonId = toId(lesson);
    const tables = await tablesOf(lessonId);
    const held = new Set([
      char,
      ...Object.values(tables).flatMap((table) => table.map(({ word }) => word)),
      ...(await customWords.held({ uid, lessonId, kind: type, chr: char })),
    ]);
    return recommendWords(char, pinyin, LIMITS.recommendedWords + held.size, await books.catalogueWordsHolding(char))
      .filter((word) => !held.has(word))
      .slice(0, LIMITS.recommendedWords);
  });
};
