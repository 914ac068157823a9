import type { DictationRecord, Id, UserInfo } from '@velarin/protocol';

import type { ApiBase } from '../../core/ApiBase';

/** What a screen showing a past dictation needs of its base. */
type Loader = Pick<ApiBase, 'G' | 'uInfo' | 'dictationDetails' | 'dbGet' | 'err'>;

export interface PastDictation {
  uInfo: Partial<UserInfo>;
  /** Empty when the dictation could not be loaded. */
  record: Partial<DictationRecord>;
}

export interface PastDictationOptions {
  /**
   * On a failed load, take the dictation as the player last stored it, should it be the same
   * one: a check opened right after playing still has its words without a connection.
   */
  orPlayed?: boolean;
}

function playedCopy(loader: Loader, tid: Id | null, completion: (record: DictationRecord | null) => void): void {
  loader.dbGet(loader.G.听写内容, (missing, played) => {
    const same = !missing && typeof played === 'object' && played !== null && String((played as DictationRecord).tid) === String(tid);
    completion(same ? (played as DictationRecord) : null);
  });
}

/**
 * Loads the dictation a screen was opened on, after the login. A failure is reported and gives
 * an empty record. A missing id goes out as null, which the backend refuses; the empty text
 * would mean "the latest".
 */
export function loadPastDictation(
  loader: Loader,
  tid: Id | null,
  { orPlayed = false }: PastDictationOptions,
  completion: (past: PastDictation) => void,
): void {
  loader.uInfo((uInfo) => {
    loader.dictationDetails(tid as Id, (error, record) => {
      if (!error) return completion({ uInfo, record: record ?? {} });
      const fail = () => {
        loader.err(error, 'onLoad getDictation');
        completion({ uInfo, record: {} });
      };
      if (!orPlayed) return fail();
      playedCopy(loader, tid, (played) => (played ? completion({ uInfo, record: played }) : fail()));
    });
  });
}
