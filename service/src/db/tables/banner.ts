/*
 * Types banner rows for Kysely; inserts may omit the Generated columns.
 */
import type { Generated } from 'kysely';

export interface BannerTable {
  id: Generated<number>;
  /** The banner slot (1 = home). */
  bt_id: number;
  image: string;
  jump_text: Generated<string>;
  sort: Generated<number>;
}
