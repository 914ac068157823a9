import type { Generated } from 'kysely';

export interface UserTables {
  users: {
    id: Generated<number>;
    /** SHA-256 of the first device's id (the device id itself is never kept); `devices` binds them all. */
    did_hash: string;
    created_at: string;
  };
  signs: {
    /** SHA-256 of the sign handed to the device. */
    sign_hash: string;
    user_id: number;
    expires_at: string;
  };
  devices: {
    /** SHA-256 of a device id that logs in as the user. */
    did_hash: string;
    user_id: number;
  };
  transfer_codes: {
    /** SHA-256 of the code's first letters, which find it. */
    key_hash: string;
    /** SHA-256 of the whole code. */
    code_hash: string;
    user_id: number;
    expires_at: string;
    /** Wrong codes entered with its first letters. */
    tries: Generated<number>;
  };
}
