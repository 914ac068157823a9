import type { Generated } from 'kysely';

export interface UserTables {
  users: {
    id: Generated<number>;
    /** SHA-256 of the device id: the device id itself is never kept. */
    did_hash: string;
    created_at: string;
  };
  signs: {
    /** SHA-256 of the sign handed to the device. */
    sign_hash: string;
    user_id: number;
    expires_at: string;
  };
}
