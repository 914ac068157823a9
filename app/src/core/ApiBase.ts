import {
  SHEET_MARK_DICTATION_PART,
  SHEET_MARK_PATH,
  UPLOAD_PATH,
  UPLOAD_SIGN_PART,
  type BookEntry,
  type CustomListEntry,
  type CustomListRecord,
  type DictationEntry,
  type DictationRecord,
  type Id,
  type LessonCustomWords,
  type LessonRecord,
  type OperationPath,
  type ReplyOf,
  type RequestOf,
  type ReviewDue,
  type ReviewPlan,
  type SheetMarkReply,
  type UploadReply,
  type UserInfo,
  type WordCheck,
  type WordPair,
  type WordsBookEntry,
} from '@velarin/protocol';

import { device } from '../platform/device';
import { replyTo } from './ahead';
import { deviceId } from './deviceId';
import { forgetUser } from './forgetUser';
import { forgetLogin, loginResult, redeemTransfer } from './login';
import { openRoute, replaceRoute, setTitle } from './navigation';
import { operationRequest, operationUrl } from './operation';
import { replyOutcome, type Completion } from './reply';
import { COPY_SECONDS, fetchThroughCopy } from './replyCopies';
import { ScreenBase, type ScreenState } from './ScreenBase';
import type { RouteArguments, StackRouteName } from './routeParams';
import type { ScreenProps } from './shell';
import { strokesOf } from './strokeCopies';
import type { StrokeData } from './strokeData';
import type { ExchangeRequest } from './transport';

export type { ApiError, Completion } from './reply';

const noop = () => {};

type Params = Record<string, unknown>;

/**
 * The screen base plus the backend: requests with their in-flight guard and the login value, uploads,
 * and every operation. The login, the reading of replies, the reply copies, the stroke data kept and
 * the navigation are modules of their own that it hands on to.
 */
export class ApiBase<P extends ScreenProps = ScreenProps, S extends ScreenState = ScreenState> extends ScreenBase<P, S> {
  /** Paths with a request of this object in flight. */
  _fetch_: Record<string, boolean> = {};
  did = '';

  constructor(props: P) {
    super(props);
    deviceId().then((id) => (this.did = id), noop);
  }

  uInfo(completion: (info: Partial<UserInfo>) => void): void {
    loginResult(this, completion);
  }

  fetch<T = unknown>(path: string, completion?: Completion<T>): void;
  fetch<T = unknown>(path: string, params: Params, completion?: Completion<T>): void;
  fetch<T = unknown>(path: string, paramsOrCompletion?: Params | Completion<T>, maybeCompletion?: Completion<T>): void {
    const [params, completion]: [Params, Completion<T> | undefined] =
      typeof paramsOrCompletion === 'function' ? [{}, paramsOrCompletion] : [paramsOrCompletion ?? {}, maybeCompletion];
    if (this._fetch_[path]) return;
    this._fetch_[path] = true;
    this.uInfo((info) => {
      params.sign = info.sign ?? '';
      this._fetch(path, params, completion);
    });
  }

  _fetch<T = unknown>(path: string, params: Params, completion: Completion<T> = noop, settings?: ExchangeRequest): void {
    this.wait();
    void replyTo(operationUrl(path), settings ?? operationRequest(params)).then((exchange) => {
      delete this._fetch_[path];
      this.done();
      const outcome = replyOutcome<T>(exchange);
      switch (outcome.kind) {
        case 'result':
          return completion(null, outcome.content);
        case 'error':
          return completion(outcome.error, null);
        case 'loginRefused':
          return forgetLogin(this, () => completion(outcome.error, null));
        case 'silent':
          return;
      }
    });
  }

  /** `fetch` behind a reply copy in the store; a caller that names no lifetime gets the briefest. */
  cache<T = unknown>(path: string, params: Params = {}, completion: Completion<T> = noop, ttlSeconds: number = COPY_SECONDS.dictation, force = false): void {
    fetchThroughCopy(this, path, params, completion, ttlSeconds, force);
  }

  upload<T = unknown>(path: string, form: FormData, completion: Completion<T> = noop): void {
    // The platform writes the multipart Content-Type header with its boundary.
    this._fetch(path, {}, completion, { method: 'POST', body: form });
  }

  /**
   * An upload carrying the login value as a form part of its own, the first, since the server reads
   * no picture before its sign; `attachParts` adds the parts that follow it.
   */
  signedUpload<T = unknown>(path: string, attachParts: (form: FormData) => void, completion?: Completion<T>): void {
    this.uInfo((info) => {
      const form = new FormData();
      form.append(UPLOAD_SIGN_PART, info.sign ?? '');
      attachParts(form);
      this.upload(path, form, completion);
    });
  }

  native<R extends StackRouteName>(route: R, ...params: RouteArguments<R>): void {
    openRoute(this.props.navigation, route, ...params);
  }

  replace<R extends StackRouteName>(route: R, ...params: RouteArguments<R>): void {
    replaceRoute(this.props.navigation, route, ...params);
  }

  title(text?: string | null): void {
    setTitle(this.props.navigation, text);
  }

  getVersion(): string {
    return device.version();
  }

  private call<Path extends OperationPath>(path: Path, params: RequestOf<Path>, completion?: Completion<ReplyOf<Path>>): void {
    this.fetch(path, params as Params, completion);
  }

  private cached<Path extends OperationPath>(
    path: Path,
    params: RequestOf<Path>,
    completion: Completion<ReplyOf<Path>> | undefined,
    ttlSeconds: number,
    force = false,
  ): void {
    this.cache(path, params as Params, completion, ttlSeconds, force);
  }

  usersBooksList(completion?: Completion<BookEntry[]>): void {
    this.call('/usersBooksList', {}, completion);
  }

  booksList(completion?: Completion<BookEntry[]>): void {
    this.cached('/booksList', {}, completion, COPY_SECONDS.catalogue);
  }

  buyBookReady(book: Id, completion?: Completion<null>): void {
    this.call('/buyBookReady', { book }, completion);
  }

  booksDetails(bid: Id, completion?: Completion<Record<string, LessonRecord>>): void {
    this.cached('/booksDetails', { bid }, completion, COPY_SECONDS.bookWords);
  }

  /** The book's lessons from the hour-long copy, with the user's own words always fetched fresh. */
  usersBooksDetails(bid: Id, completion: Completion<Record<string, LessonRecord>> = noop): void {
    this.booksDetails(bid, (error, lessons) => {
      if (error) return completion(error, null);
      this.cached('/usersBooksDetails', { bid }, (failure, custom) => {
        if (failure) return completion(failure, null);
        const book: Record<string, LessonRecord> = { ...(lessons ?? {}) };
        for (const [lesson, words] of Object.entries(custom ?? {})) {
          const record = book[lesson];
          if (record) book[lesson] = { ...record, 自定义: words as LessonCustomWords };
        }
        completion(null, book);
      }, COPY_SECONDS.bookWords, true);
    });
  }

  booksWordsRecommend(lesson: Id, type: 0 | 1, char: string, pinyin: string, completion?: Completion<string[]>): void {
    this.cached('/booksWordsRecommend', { lesson, type, char, pinyin }, completion, COPY_SECONDS.suggestions);
  }

  usersBooksWordsAdd(lesson: Id, types: 0 | 1 | 2, chr: string, words: string, completion?: Completion<null>): void {
    this.call('/usersBooksWordsAdd', { lesson, types, chr, words }, completion);
  }

  usersBooksWordsDel(tid: Id, completion?: Completion<null>): void {
    this.call('/usersBooksWordsDel', { tid }, completion);
  }

  dictationReady(words: WordPair[], completion?: Completion<Id>): void {
    this.call('/dictationReady', { words }, completion);
  }

  /**
   * Makes a dictation of the words and opens the player over this screen, running `opening`
   * first (a screen clearing its choice); a failure is reported. No words, no request.
   */
  dictateInPlayer(words: WordPair[], context: string, opening: () => void = noop): void {
    if (words.length === 0) return;
    this.dictationReady(words, (error, tid) => {
      if (error) return this.err(error, context);
      if (tid === null) return;
      opening();
      this.native('听写', { tid, bak: 2 });
    });
  }

  /** Opens "写一写" on the word's character `at`. */
  openPractice = (word: string, pinyin: string | null | undefined, at: number): void => {
    this.native('写一写', { word, at, ...(pinyin ? { pinyin } : {}) });
  };

  dictationDetails(tid: Id | '', completion?: Completion<DictationRecord | null>): void {
    this.cached('/dictationDetails', { tid }, completion, COPY_SECONDS.dictation);
  }

  /**
   * A check screen that failed to load has no id and still sends its (empty) marks; the
   * backend refuses such a check, and the screen goes back either way.
   */
  dictationCheck(tid: Id | undefined, words: string[], completion?: Completion<null>): void {
    this.call('/dictationCheck', { tid, words } as RequestOf<'/dictationCheck'>, completion);
  }

  /** The path of a printable sheet of the dictation, valid for a few minutes. */
  dictationSheet(
    tid: Id,
    order: RequestOf<'/dictationSheet'>['order'],
    cells: RequestOf<'/dictationSheet'>['cells'],
    answers: NonNullable<RequestOf<'/dictationSheet'>['answers']>,
    completion?: Completion<string>,
  ): void {
    this.call('/dictationSheet', { tid, order, cells, answers }, completion);
  }

  usersCustomList(completion?: Completion<CustomListEntry[]>): void {
    this.call('/usersCustomList', {}, completion);
  }

  usersCustomDetails(tid: Id | null, completion?: Completion<CustomListRecord>): void {
    this.call('/usersCustomDetails', { tid }, completion);
  }

  usersCustomSet(list: RequestOf<'/usersCustomSet'>, completion?: Completion<Id>): void {
    this.call('/usersCustomSet', list, completion);
  }

  usersCustomDel(tid: Id, completion?: Completion<null>): void {
    this.call('/usersCustomDel', { tid }, completion);
  }

  wordsCheck(words: string[], completion?: Completion<WordCheck[]>): void {
    this.call('/wordsCheck', { words }, completion);
  }

  /** Uploads a photo that `attachPhoto` adds to the form. */
  usersCustomUpload(attachPhoto: (form: FormData) => void, completion?: Completion<UploadReply>): void {
    this.signedUpload(UPLOAD_PATH, attachPhoto, completion);
  }

  /** Has the server mark a photo of the dictation's filled-in sheet, which `attachPhoto` adds to the form. */
  dictationSheetMark(tid: Id, attachPhoto: (form: FormData) => void, completion?: Completion<SheetMarkReply>): void {
    this.signedUpload(SHEET_MARK_PATH, (form) => {
      form.append(SHEET_MARK_DICTATION_PART, String(tid));
      attachPhoto(form);
    }, completion);
  }

  usersWordsBook(completion?: Completion<WordsBookEntry[]>): void {
    this.call('/usersWordsBook', {}, completion);
  }

  dictationList(completion?: Completion<DictationEntry[]>): void {
    this.call('/dictationList', {}, completion);
  }

  feedback(message: string, completion?: Completion<null>): void {
    this.call('/feedback', { message }, completion);
  }

  /** A one-time code with which another device logs in as this user. */
  transferCode(completion?: Completion<ReplyOf<'/transferCode'>>): void {
    this.call('/transferCode', {}, completion);
  }

  /**
   * Logs this device in as the user whose code it enters: what it held of its own user is
   * cleared first, then the new login result is kept.
   */
  transferRedeem(code: string, completion: Completion<UserInfo> = noop): void {
    redeemTransfer(this, code, completion);
  }

  /** Everything stored for the user: a JSON document and a CSV of the dictations. */
  usersExport(completion?: Completion<ReplyOf<'/usersExport'>>): void {
    this.call('/usersExport', {}, completion);
  }

  /** Deletes the user on the backend, then what the device holds of them. */
  usersDelete(completion: Completion<null> = noop): void {
    this.call('/usersDelete', {}, (failure) => {
      if (failure) return completion(failure, null);
      void forgetUser().then(() => completion(null, null));
    });
  }

  /** The words due for review today, and when the next ones are. */
  usersReviewDue(completion?: Completion<ReviewDue>): void {
    this.call('/usersReviewDue', {}, completion);
  }

  usersReviewPlan(completion?: Completion<ReviewPlan>): void {
    this.call('/usersReviewPlan', {}, completion);
  }

  /** Stores a character written to its end: the strokes missed and the milliseconds it took. */
  usersPracticeAdd(char: string, missed: number, duration: number, completion?: Completion<null>): void {
    this.call('/usersPracticeAdd', { char, missed, duration }, completion);
  }

  /** The characters practised, most recently first. */
  usersPracticeList(completion?: Completion<string[]>): void {
    this.call('/usersPracticeList', {}, completion);
  }

  charStrokes(char: string, completion: Completion<StrokeData> = noop): void {
    strokesOf(this, char, completion);
  }
}
