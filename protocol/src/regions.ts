// The region tree the picker and the fleet page read.
import { declare } from './declare';
import { PATHS } from './paths';
import type { FromSchema } from 'json-schema-to-ts';
import { allRequired } from './pieces';

const str = { type: 'string' } as const;

const districtNodeSchema = {
  ...allRequired({ name: str, son: { type: 'array', maxItems: 0 } }),
  additionalProperties: false,
} as const;

const cityNodeSchema = {
  ...allRequired({ name: str, son: { type: 'array', items: districtNodeSchema } }),
  additionalProperties: false,
} as const;

/** "/ap/Arearegiontree/getList": provinces holding cities holding districts (districts hold an empty `son`). */
export const regionNodeSchema = {
  ...allRequired({ name: str, son: { type: 'array', items: cityNodeSchema } }),
  additionalProperties: false,
} as const;
export type RegionNode = FromSchema<typeof regionNodeSchema>;
export const regionTreeSchema = { type: 'array', items: regionNodeSchema } as const;

export const regionTreeCall = declare<null, RegionNode[]>()({
  method: 'GET',
  path: PATHS.regionTree,
  reply: regionTreeSchema,
  login: false,
});
