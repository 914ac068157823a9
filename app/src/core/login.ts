import { USER_INFO_TTL_SECONDS, type UserInfo } from '@velarin/protocol';

import { G } from './config';
import { deviceId } from './deviceId';
import { forgetUser } from './forgetUser';
import type { Completion } from './reply';
import type { StoreAccess } from './store';
import { asUserInfo } from './userInfo';

/** What logging in needs of a screen: the store, the exchange without guard or login value, and its `did` to set. */
export interface LoginAccess extends StoreAccess {
  did: string;
  _fetch<T>(path: string, params: Record<string, unknown>, completion: Completion<T>): void;
}

function keepLogin(store: StoreAccess, info: unknown, done: () => void): void {
  store.dbSet(G.用户信息, info, () => done(), USER_INFO_TTL_SECONDS);
}

/** The stored login result, logging the device in first when none is stored. A failed login hands over an empty record. */
export function loginResult(access: LoginAccess, completion: (info: Partial<UserInfo>) => void): void {
  access.dbGet(G.用户信息, (error, stored) => {
    if (!error) return completion(asUserInfo(stored));
    // A device that cannot name itself cannot log in: like a failed login, the requests go out unsigned.
    deviceId().then(
      (did) => {
        access.did = did;
        access._fetch('/login', { did }, (failure, info) => {
          if (failure) return completion({});
          keepLogin(access, info, () => completion(asUserInfo(info)));
        });
      },
      () => completion({}),
    );
  });
}

/** Forgets the login result after the backend refused its login value, so the next request logs in anew. */
export function forgetLogin(store: StoreAccess, done: () => void): void {
  store.dbDel(G.用户信息, () => done());
}

/**
 * Logs this device in as the user whose transfer code it enters: what it held of its own user is
 * cleared first, then the new login result is kept.
 */
export function redeemTransfer(access: LoginAccess, code: string, completion: Completion<UserInfo>): void {
  deviceId().then(
    (did) => {
      access._fetch<UserInfo>('/transferRedeem', { did, code }, (failure, info) => {
        if (failure || !info) return completion(failure, null);
        void forgetUser().then(() => keepLogin(access, info, () => completion(null, info)));
      });
    },
    (reason: unknown) => completion(reason instanceof Error ? reason : new Error(String(reason)), null),
  );
}
