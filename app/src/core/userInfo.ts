import type { UserInfo } from '@velarin/protocol';

/** The stored login result as a record; a login reply may carry no content, and its stored null reads as a record without sign. */
export function asUserInfo(value: unknown): Partial<UserInfo> {
  return typeof value === 'object' && value !== null ? (value as Partial<UserInfo>) : {};
}
