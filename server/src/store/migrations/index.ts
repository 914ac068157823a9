import type { Migration } from 'kysely';
import * as users from './001-users';
import * as books from './002-books';
import * as dictations from './003-dictations';
import * as dictationPinyinOnce from './004-dictation-pinyin-once';
import * as lists from './005-lists';
import * as customWords from './006-custom-words';
import * as dictationWordsUser from './007-dictation-words-user';
import * as feedback from './008-feedback';
import * as sheetLinks from './009-sheet-links';
import * as dictationsChecked from './010-dictations-checked';
import * as catalogueVersion from './011-catalogue-version';
import * as rateWindows from './012-rate-windows';
import * as shelfOrder from './013-shelf-order';
import * as practices from './014-practices';
import * as sheetAnswers from './018-sheet-answers';
import * as devices from './022-devices';

/** Every migration by name; they run in name order, each once. */
export const migrations: Record<string, Migration> = {
  '001-users': users,
  '002-books': books,
  '003-dictations': dictations,
  '004-dictation-pinyin-once': dictationPinyinOnce,
  '005-lists': lists,
  '006-custom-words': customWords,
  '007-dictation-words-user': dictationWordsUser,
  '008-feedback': feedback,
  '009-sheet-links': sheetLinks,
  '010-dictations-checked': dictationsChecked,
  '011-catalogue-version': catalogueVersion,
  '012-rate-windows': rateWindows,
  '013-shelf-order': shelfOrder,
  '014-practices': practices,
  '018-sheet-answers': sheetAnswers,
  '022-devices': devices,
};
