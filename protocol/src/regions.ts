// The region tree the picker and the fleet page read.
import { declare } from './declare';
import { PATHS } from './paths';
import type { FromSchema } from 'json-schema-to-ts';

const str = { type: 'string' } as const;

const districtNodeSchema = {
  type: 'object',
  properties: { name: str, son: { type: 'array', maxItems: 0 } },
  required: ['name', 'son'],
  additionalProperties: false,
} as const;

const cityNodeSchema = {
  type: 'object',
  properties: { name: str, son: { type: 'array', items: districtNodeSchema } },
  required: ['name', 'son'],
  additionalProperties: false,
} as const;

/** "/ap/Arearegiontree/getList": provinces holding cities holding districts (districts hold an empty `son`). */
export const regionNodeSchema = {
  type: 'object',
  properties: { name: str, son: { type: 'array', items: cityNodeSchema } },
  required: ['name', 'son'],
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
