import type { Generated } from 'kysely';

export interface ArticleTable {
  al_id: number;
  /** Article type (2 = rules and agreements). */
  at_id: Generated<number>;
  title: string;
  /** Operator-authored HTML. */
  text: string;
  create_time: string;
  sort: Generated<number>;
}
