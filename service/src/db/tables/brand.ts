/*
 * Types car brands and their models; a model row points to its brand through brand_id.
 */
import type { Generated } from 'kysely';

export interface CarBrandTable {
  id: Generated<number>;
  content: string;
  image: Generated<string>;
  sort: Generated<number>;
}

export interface CarModelTable {
  id: Generated<number>;
  brand_id: number;
  content: string;
  sort: Generated<number>;
}
