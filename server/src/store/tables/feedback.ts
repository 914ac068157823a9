import type { Generated } from 'kysely';

export interface FeedbackTables {
  feedback: {
    id: Generated<number>;
    user_id: number;
    created_at: string;
    /** As the user wrote it; kept out of every log. */
    message: string;
  };
}
