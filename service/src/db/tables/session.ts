import type { Generated } from 'kysely';

/** One login; only the sha256 of the token is kept. */
export interface SessionTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  /** Milliseconds since the epoch. */
  created_at: number;
  /** The last call made with the token, written at most once an hour; the session ends after a lifetime without use. */
  last_used_at: number;
}
