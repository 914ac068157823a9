import type {
  BookEntry,
  CustomListEntry,
  CustomListRecord,
  DictationEntry,
  DictationRecord,
  Id,
  LessonCustomWords,
  LessonRecord,
  UserInfo,
  WordPair,
  WordsBookEntry,
} from './records';

/** An operation that takes no members besides the login value. */
type NoMembers = Record<never, never>;

/** Every JSON operation under the API prefix: its request members and its reply content. */
export interface Operations {
  '/login': { request: { did: string }; reply: UserInfo };
  '/usersBooksList': { request: NoMembers; reply: BookEntry[] };
  '/booksList': { request: NoMembers; reply: BookEntry[] };
  '/buyBookReady': { request: { book: Id }; reply: null };
  '/booksDetails': { request: { bid: Id }; reply: Record<string, LessonRecord> };
  '/usersBooksDetails': { request: { bid: Id }; reply: Record<string, LessonCustomWords> };
  '/booksWordsRecommend': {
    request: { lesson: Id; type: 0 | 1; char: string; pinyin: string };
    reply: string[];
  };
  '/usersBooksWordsAdd': {
    request: { lesson: Id; types: 0 | 1 | 2; chr: string; words: string };
    reply: null;
  };
  '/usersBooksWordsDel': { request: { tid: Id }; reply: null };
  '/dictationReady': { request: { words: WordPair[] }; reply: Id };
  '/dictationDetails': { request: { tid: Id | '' }; reply: DictationRecord | null };
  '/dictationCheck': { request: { tid?: Id; words: string[] }; reply: null };
  '/usersCustomList': { request: NoMembers; reply: CustomListEntry[] };
  '/usersCustomDetails': { request: { tid: Id | null }; reply: CustomListRecord };
  '/usersCustomSet': { request: { title: string; content: string[]; tid?: Id }; reply: Id };
  '/usersCustomDel': { request: { tid: Id }; reply: null };
  '/usersWordsBook': { request: NoMembers; reply: WordsBookEntry[] };
  '/dictationList': { request: NoMembers; reply: DictationEntry[] };
  '/feedback': { request: { message: string }; reply: null };
}

export type OperationPath = keyof Operations;
export type RequestOf<P extends OperationPath> = Operations[P]['request'];
export type ReplyOf<P extends OperationPath> = Operations[P]['reply'];
/** What the client actually sends: the members and then the login value. */
export type SignedRequest<P extends OperationPath> = RequestOf<P> & { sign: string };

/** The multipart photo upload; its form carries "file[]" and "sign". */
export const UPLOAD_PATH = '/Upload';
export const UPLOAD_FILE_PART = 'file[]';
export const UPLOAD_SIGN_PART = 'sign';
export type UploadReply = string[];
