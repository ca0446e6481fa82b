import type { Generated, Insertable, Selectable } from 'kysely';

/** One login; only the sha256 of the token is kept. */
export interface SessionTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  /** Milliseconds since the epoch. */
  created_at: number;
}

export type Session = Selectable<SessionTable>;
export type NewSession = Insertable<SessionTable>;
