/*
 * Turns a user's word pairs into a stored dictation and serves it back as a record, a history, a
 * word book and something to check words against. Creation runs in a fixed order: blank pinyin is
 * filled in, entries are built, their distinct clips are named and counted, the dictation is
 * stored, and then speech is prefetched. A refusal at any step before the prefetch therefore
 * starts no speech work. Reading and checking look dictations up with the caller's user id.
 */
import { LIMITS, type DictationRecord, type ReplyOf, type WordPair } from '@velarin/protocol';
import type { FastifyPluginAsync } from 'fastify';
import type { AppContext } from '../context';
import { rateBudget } from '../settings';
import { clipDigest, clipSyllables, type SpeechVoice } from '../speech/index';
import { BookStore } from '../store/books';
import { CustomWordStore } from '../store/custom-words';
import { DictationStore, type ClipName, type Dictation, type NewDictationWord } from '../store/dictations';
import { dateTimeText } from '../time';
import { buildDictation, dictationSummary, InvalidWordError, SUMMARY_WORD_CHARACTERS } from '../words/index';
import { refuse } from '../api/envelope';
import { addOperation, toId } from '../api/operation';
import { limitedPerUser, refuseHeld, UserLimit } from '../api/user-limit';

/** The pairs, where one came without pinyin and is a word the user added, with the pinyin stored for it. */
async function withOwnPinyin(store: CustomWordStore, uid: number, pairs: readonly WordPair[]): Promise<WordPair[]> {
  // Pinyin of spaces alone counts as missing, here and in the mapping below, so the two tests must
  // stay alike.
  const bare = pairs.filter(([, pinyin]) => !pinyin?.trim()).map(([word]) => word);
  const stored = await store.pinyinOf(uid, bare);
  // Pinyin that was sent wins over the stored one. A word the store lacks keeps its blank, which
  // leaves the decision to buildDictation.
  return pairs.map(([word, pinyin]) => [word, pinyin?.trim() ? pinyin : (stored.get(word) ?? pinyin)]);
}

/** The words of a new dictation as the player shows and speaks them; refused for a word that cannot be read. */
async function newDictationWords(words: readonly WordPair[], books: BookStore, voice: SpeechVoice): Promise<NewDictationWord[]> {
  const bookWords = await books.wordsOfBookHolding(words.map(([word]) => word));
  try {
    return buildDictation(words, bookWords, voice);
  } catch (error) {
    // Only a word that cannot be built becomes a refusal; other errors pass through, so a server
    // fault is not blamed on the user's words.
    if (error instanceof InvalidWordError) throw refuse.invalid(error.message);
    throw error;
  }
}

/** The dictation's distinct clips; refused when they would speak more than a real dictation needs. */
function clipNames(entries: readonly NewDictationWord[]): ClipName[] {
  // The set makes a shared clip count and be stored once: word clips A and B that share example
  // clip C give three identities, not four.
  const identities = new Set(entries.flatMap(({ wordClip, exampleClip }) => (exampleClip === null ? [wordClip] : [wordClip, exampleClip])));
  const syllables = [...identities].reduce((sum, identity) => sum + clipSyllables(identity), 0);
  if (syllables > LIMITS.dictationSyllables) {
    throw refuse.invalid(`words: more than ${LIMITS.dictationSyllables} syllables to speak, examples included`);
  }
  // The clip route looks an identity up by its digest, so both are handed to the store together.
  return [...identities].map((identity) => ({ digest: clipDigest(identity), identity }));
}

/**
 * The maps are keyed by text, while amount counts entries: a word listed twice would fill one key
 * and count as two.
 */
function toRecord(dictation: Dictation, timeZone: string): DictationRecord {
  const record: DictationRecord = {
    tid: dictation.id,
    words: {},
    pinyin: {},
    wav: {},
    example: {},
    familiar: {},
    unfamiliar: {},
    amount: dictation.words.length,
    datetime: dateTimeText(dictation.createdAt, timeZone),
  };
  for (const entry of dictation.words) {
    record.words[entry.word] = entry.pinyin;
    record.pinyin[entry.word] = entry.pinyin;
    record.wav[entry.word] = entry.wordClip;
    if (entry.example !== null) {
      record.example[entry.word] = entry.example;
      // Examples share the wav map with the words, under their own text. An example without a clip
      // is still shown, but gets no wav entry.
      if (entry.exampleClip !== null) record.wav[entry.example] = entry.exampleClip;
    }
    (entry.unfamiliar ? record.unfamiliar : record.familiar)[entry.word] = entry.pinyin;
  }
  return record;
}

export const dictationRoutes: FastifyPluginAsync<AppContext> = async (api, { db, clock, clipMaker, settings, windowsOf }) => {
  const dictations = new DictationStore(db);
  const books = new BookStore(db);
  const customWords = new CustomWordStore(db);
  // Each new dictation sets speech work going, so a user gets a budget of them.
  const dictationLimit = new UserLimit(windowsOf, 'dictations', rateBudget(settings, 'dictationRateLimit'));

  addOperation(
    api,
    '/dictationReady',
    limitedPerUser(dictationLimit, async ({ words }, { uid }) => {
      const entries = await newDictationWords(await withOwnPinyin(customWords, uid, words), books, settings.voice);
      const clips = clipNames(entries);
      const id = await dictations.add(uid, entries, clips, clock(), settings.maxDictations);
      if (id === undefined) throw refuseHeld('dictations', settings.maxDictations);
      // Once the reply is on its way: the player asks for the first clips right after it.
      setImmediate(() => clipMaker.prefetch(clips.map(({ identity }) => identity), `user ${uid}`));
      return id;
    }),
  );

  // An empty tid asks for the latest dictation, and having none yet is a normal null reply. A tid
  // that was given but matches nothing is refused.
  addOperation(api, '/dictationDetails', async ({ tid }, { uid }): Promise<ReplyOf<'/dictationDetails'>> => {
    const dictation = await dictations.ofUser(uid, tid === '' ? 'latest' : toId(tid));
    if (dictation) return toRecord(dictation, settings.timeZone);
    if (tid === '') return null;
    throw refuse.notfound('dictation');
  });

  // Every word has a character at least, so that many leading words always fill the summary's line.
  addOperation(api, '/dictationList', async (_body, { uid }) =>
    (await dictations.history(uid, SUMMARY_WORD_CHARACTERS)).map((row) => ({
      tid: row.id,
      datetime: dateTimeText(row.createdAt, settings.timeZone),
      amount: row.amount,
      summary: dictationSummary(row.leadingWords, row.amount, row.checked ? row.unfamiliar : null),
    })),
  );

  // One word with result 0 is enough to list a dictation, and it is then sent with all its words:
  // one such word among ten sends ten.
  addOperation(api, '/usersWordsBook', async (_body, { uid }) =>
    (await dictations.checkedWords(uid))
      .filter((book) => book.words.some((entry) => entry.result === 0))
      .map((book) => ({ tid: book.id, vtime: dateTimeText(book.createdAt, settings.timeZone), 词语表: book.words })),
  );

  addOperation(api, '/dictationCheck', async ({ tid, words }, { uid }) => {
    const dictation = await dictations.ofUser(uid, toId(tid));
    if (!dictation) throw refuse.notfound('dictation');
    const known = new Set(dictation.words.map((entry) => entry.word));
    // The index counts from 0, so an unknown third word is refused as words[2]. This runs before
    // the check is stored, so one stranger rejects the whole request; an empty list finds none and
    // passes.
    const stranger = words.findIndex((word) => !known.has(word));
    if (stranger >= 0) throw refuse.invalid(`words[${stranger}]: not a word of this dictation`);
    await dictations.check(dictation.id, words, clock());
    return null;
  });
};
