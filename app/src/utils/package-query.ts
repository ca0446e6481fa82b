// The catalogue's list query and the stored region, shared by the screens that list packages.
import { PACKAGE_TYPES, type PackageListQuery as WirePackageListQuery } from '@velunar/protocol';
import type { AppContext } from '../platform/types';
import { DEFAULT_CITY } from './format';

/** Every screen sends the whole query, filters it does not use as empty texts. */
export type PackageListQuery = Required<WirePackageListQuery>;

/** A list query with every filter empty: the catalogue and the matching list start from it. */
export function emptyPackageQuery(): PackageListQuery {
  return {
    package_name: '',
    package_type: PACKAGE_TYPES.multi,
    city: '',
    lead_car_brand: '',
    lead_car_model: '',
    lead_car_quantity: '',
    lead_car_description: '',
    follower_car_brand: '',
    follower_car_model: '',
    follower_car_quantity: '',
    follower_car_description: '',
    available_hours: '',
    available_mileage: '',
    car_type: '',
    min_quote: '',
    page_num: 1,
    page_size: 15,
  };
}

export function readRegion(ctx: AppContext): string {
  const stored = ctx.storage.get<string>('defaultCity');
  return typeof stored === 'string' && stored !== '' ? stored : DEFAULT_CITY;
}
