import type { Generated } from 'kysely';

export interface ArticleTable {
  al_id: number;
  /** Article type (2 = rules and agreements). */
  at_id: Generated<number>;
  title: string;
  /** Operator-authored HTML. */
  text: string;
  create_time: string;
  /** Cover picture address; '' for none. */
  image: Generated<string>;
  /** The city (or province) the article is written for; '' for everywhere. */
  city: Generated<string>;
  sort: Generated<number>;
}
