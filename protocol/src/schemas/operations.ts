import { Type, type Static, type TSchema } from 'typebox';
import { Compile } from 'typebox/compile';

import { LIMITS } from '../limits';
import { Character, CharacterOrEmpty, Choice, DictatedWord, Id, IdOrEmpty, MultilineText, ReplyId, Text, TextChoice, Word } from './members';
import {
  BookEntry,
  CustomListEntry,
  CustomListRecord,
  DictationEntry,
  DictationRecord,
  LessonCustomWords,
  ReviewDue,
  ReviewPlan,
  TextbookLesson,
  UserInfo,
  WordCheck,
  WordsBookEntry,
} from './records';

const DeviceId = Type.String({ pattern: '^[0-9A-Fa-f]{32}$' });

/** An operation that takes no members besides the login value. */
const NoMembers = Type.Object({});
const Nothing = Type.Null();

/** A word a dictation takes; a lesson's own words are stored only when they are such words. */
export const DictationWord = DictatedWord(LIMITS.wordLength);
const dictationWordCheck = Compile(DictationWord);

/** Whether a dictation would take the text as a word. */
export function isDictationWord(text: string): boolean {
  return dictationWordCheck.Check(text);
}

/** [word, pinyin] as a dictation is asked for: the pinyin empty or null when the caller has none. */
const RequestedWordPair = Type.Tuple([DictationWord, Type.Union([Text(0, LIMITS.pinyinLength), Type.Null()])]);

function operation<Request extends TSchema, Reply extends TSchema>(request: Request, reply: Reply) {
  return { request, reply };
}

/** Every JSON operation under the API prefix: the schema of its request members and of its reply content. */
export const operations = {
  '/login': operation(Type.Object({ did: DeviceId }), UserInfo),
  /** A one-time code with which another device logs in as this user, and how many seconds it stays valid. */
  '/transferCode': operation(NoMembers, Type.Object({ code: Type.String(), expiresIn: Type.Integer() })),
  /** Logs the device in as the user whose code it enters, from then on; spaces and dashes in the code are ignored. */
  '/transferRedeem': operation(Type.Object({ did: DeviceId, code: Text(1, 32) }), UserInfo),
  /** Everything stored for the user, as one readable document, with the dictations also as CSV. */
  '/usersExport': operation(NoMembers, Type.Object({ json: Type.String(), dictationsCsv: Type.String() })),
  /** Removes the user and everything stored for them; their devices start afresh. */
  '/usersDelete': operation(NoMembers, Nothing),
  '/usersBooksList': operation(NoMembers, Type.Array(BookEntry)),
  '/booksList': operation(NoMembers, Type.Array(BookEntry)),
  '/buyBookReady': operation(Type.Object({ book: Id }), Nothing),
  '/booksDetails': operation(Type.Object({ bid: Id }), Type.Record(Type.String(), TextbookLesson)),
  '/usersBooksDetails': operation(Type.Object({ bid: Id }), Type.Record(Type.String(), LessonCustomWords)),
  '/booksWordsRecommend': operation(
    Type.Object({ lesson: Id, type: Choice(0, 1), char: Character, pinyin: Text(0, LIMITS.pinyinLength) }),
    Type.Array(Type.String(), { maxItems: LIMITS.recommendedWords }),
  ),
  '/usersBooksWordsAdd': operation(
    Type.Object({
      lesson: Id,
      types: Choice(0, 1, 2),
      chr: CharacterOrEmpty,
      // Typed into a multi-line editor, where a line break separates words too.
      words: MultilineText(1, LIMITS.customWordsTextLength),
    }),
    Nothing,
  ),
  '/usersBooksWordsDel': operation(Type.Object({ tid: Id }), Nothing),
  '/dictationReady': operation(
    Type.Object({ words: Type.Array(RequestedWordPair, { minItems: 1, maxItems: LIMITS.dictationWords }) }),
    ReplyId,
  ),
  '/dictationDetails': operation(Type.Object({ tid: IdOrEmpty }), Type.Union([DictationRecord, Type.Null()])),
  '/dictationCheck': operation(
    Type.Object({ tid: Id, words: Type.Array(DictationWord, { maxItems: LIMITS.dictationWords }) }),
    Nothing,
  ),
  /** A printable sheet of the dictation: the answer is the path of the PDF, valid for a few minutes. */
  '/dictationSheet': operation(
    Type.Object({
      tid: Id,
      order: TextChoice('dictated', 'shuffled'),
      cells: TextChoice('large', 'normal'),
      /** "separate": the answers start on a sheet of paper of their own (答案另附), so duplex printing keeps them off the exercise's back. */
      answers: Type.Optional(TextChoice('attached', 'separate')),
    }),
    Type.String(),
  ),
  '/usersCustomList': operation(NoMembers, Type.Array(CustomListEntry)),
  '/usersCustomDetails': operation(Type.Object({ tid: Type.Union([Id, Type.Null()]) }), CustomListRecord),
  '/usersCustomSet': operation(
    Type.Object({
      title: Text(1, LIMITS.listTitleLength),
      content: Type.Array(Word(LIMITS.wordLength), { minItems: 1, maxItems: LIMITS.listWords }),
      tid: Type.Optional(Id),
    }),
    ReplyId,
  ),
  '/usersCustomDel': operation(Type.Object({ tid: Id }), Nothing),
  /** Typed words as the editor hints at them, in the order asked. */
  '/wordsCheck': operation(Type.Object({ words: Type.Array(Word(LIMITS.wordLength), { minItems: 1, maxItems: LIMITS.listWords }) }), Type.Array(WordCheck)),
  '/usersWordsBook': operation(NoMembers, Type.Array(WordsBookEntry)),
  '/dictationList': operation(NoMembers, Type.Array(DictationEntry)),
  '/feedback': operation(Type.Object({ message: MultilineText(1, LIMITS.feedbackLength) }), Nothing),
  '/usersReviewDue': operation(NoMembers, ReviewDue),
  '/usersReviewPlan': operation(NoMembers, ReviewPlan),
  /** A character written stroke by stroke to its end: how many strokes were missed and how long it took. */
  '/usersPracticeAdd': operation(
    Type.Object({
      char: Character,
      missed: Type.Integer({ minimum: 0, maximum: LIMITS.practiceMisses }),
      duration: Type.Integer({ minimum: 0, maximum: LIMITS.practiceDurationMs }),
    }),
    Nothing,
  ),
  /** The characters the user has practised, most recently practised first. */
  '/usersPracticeList': operation(NoMembers, Type.Array(Type.String())),
};

type Operations = typeof operations;
export type OperationPath = keyof Operations;
export type RequestOf<P extends OperationPath> = Static<Operations[P]['request']>;
export type ReplyOf<P extends OperationPath> = Static<Operations[P]['reply']>;
/** What the client actually sends: the members and then the login value. */
export type SignedRequest<P extends OperationPath> = RequestOf<P> & { sign: string };

/** The reply content of the photo upload (see `UPLOAD_PATH`): the words found, possibly none. */
export const uploadReply = Type.Array(Type.String());
export type UploadReply = Static<typeof uploadReply>;

/** What the marking of a photographed sheet says of a word or of one of its characters. */
export const SheetVerdict = TextChoice('right', 'wrong', 'blank', 'unsure');

/**
 * The reply content of the sheet marking (see `SHEET_MARK_PATH`): a verdict for every word of the
 * dictation in the dictation's order, whatever order the sheet printed; or a request for another
 * photo when it is not a sheet of this dictation or its cells cannot be located with confidence.
 * Marking tells which character was written, not how: a missing or extra stroke is not caught.
 * Characters printed on another page of the sheet than the one photographed are unsure.
 */
export const sheetMarkReply = Type.Union([
  Type.Object({
    result: Type.Literal('marked'),
    words: Type.Array(
      Type.Object({ word: Type.String(), verdict: SheetVerdict, chars: Type.Array(SheetVerdict) }),
      { maxItems: LIMITS.dictationWords },
    ),
  }),
  Type.Object({ result: Type.Literal('retake'), reason: TextChoice('notSheet', 'otherDictation', 'unlocated') }),
]);
export type SheetMarkReply = Static<typeof sheetMarkReply>;

/** The envelope of a successful reply, with the content it carries. */
export function okEnvelope<Content extends TSchema>(content: Content) {
  return Type.Object({ status: Type.Literal('ok'), content, mess: Type.String() });
}
