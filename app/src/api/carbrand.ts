// Carbrand family: brands with their models.
import { PATHS } from '@velunar/protocol';
import type { Brand } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

export function getcarBrandlist(r: ApiClient, params: { id: number }): Promise<Brand[]> {
  return r.get<Brand[]>(PATHS.carBrandList, params);
}
