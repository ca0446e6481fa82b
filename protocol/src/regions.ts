// The region tree the picker and the fleet page read.
import { declare } from './declare';
import { regionTreeSchema, type RegionNode } from './fleets';
import { PATHS } from './paths';

export const regionTreeCall = declare<null, RegionNode[]>()({
  method: 'GET',
  path: PATHS.regionTree,
  reply: regionTreeSchema,
  login: false,
});
