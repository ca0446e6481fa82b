// The texts of a package line as the catalogue, the matching list and the favourites draw it: the
// picture, the lead-car title and the second line. The three differ only in small ways, given as
// options rather than copied.
import { PACKAGE_TYPES, type Brand } from '@velunar/protocol';
import { brandName, modelName } from '../../utils/brands';
import { formatPrice } from '../../utils/format';

export const DEFAULT_PACKAGE_PICTURE = '/static/index/default.png';

/** The package fields a line reads. */
export interface PackageLine {
  id: number | string;
  package_type?: string;
  service_content?: string;
  lead_car_images?: string;
  lead_car_brand?: string | number;
  lead_car_model?: string | number;
  follower_car_brand?: string | number;
  follower_car_model?: string | number;
  follower_car_quantity?: number | string | null;
  available_hours?: number | string;
  available_mileage?: number | string;
  min_quote?: string;
}

// A package without follower cars leaves their ids empty; read as a number that would be 0, the
// brand list's "全部" entry.
const named = (lookup: typeof brandName, brands: readonly Brand[], id: unknown): string =>
  id === null || id === undefined || String(id).trim() === '' ? '' : lookup(brands, id);

/** The first address of a list joined by ",", '' when there is none. */
export function firstPicture(list: unknown): string {
  return typeof list === 'string' ? (list.split(',').find((u) => u.trim() !== '') ?? '') : '';
}

/** The service pictures' first, else the lead car's first, else `fallback`. */
export function packagePicture(p: PackageLine, fallback = DEFAULT_PACKAGE_PICTURE): string {
  return firstPicture(p.service_content) || firstPicture(p.lead_car_images) || fallback;
}

export const isMultiPackage = (p: PackageLine) => p.package_type === PACKAGE_TYPES.multi;

/** "【brand】model" of the lead car, with "主车:" for multi-car packages (or always, with `always`). */
export function leadLine(p: PackageLine, brands: readonly Brand[], always = false): string {
  const car = `【${named(brandName, brands, p.lead_car_brand)}】${named(modelName, brands, p.lead_car_model)}`;
  return always || isMultiPackage(p) ? `主车:${car}` : car;
}

/** "副车:【brand】model * n辆", n 0 when empty. */
export function followerLine(p: PackageLine, brands: readonly Brand[]): string {
  const q = p.follower_car_quantity;
  const quantity = q === null || q === undefined || q === '' ? 0 : q;
  return `副车:【${named(brandName, brands, p.follower_car_brand)}】${named(modelName, brands, p.follower_car_model)} * ${quantity}辆`;
}

/** "时长里程:5小时/50公里" of a single-car package. */
export function usageLine(p: PackageLine): string {
  return `时长里程:${p.available_hours ?? ''}小时/${p.available_mileage ?? ''}公里`;
}

/** Packages priced 0 (an empty price too) are loaded but never drawn. */
export function hasPrice(p: PackageLine): boolean {
  return Number(p.min_quote ?? '') !== 0;
}

/** Where a line is drawn: the catalogue, the custom selection's matches, the favourites. */
export type PackageLineKind = 'catalogue' | 'match' | 'collect';

export interface PackageLineTexts {
  /** '' draws no picture. */
  picture: string;
  title: string;
  /** '' draws no second line. */
  subtitle: string;
  price: string;
}

/** What one package line shows in each place. */
export function packageLineTexts(
  p: PackageLine,
  brands: readonly Brand[],
  kind: PackageLineKind,
): PackageLineTexts {
  const multi = isMultiPackage(p);
  const price = kind === 'catalogue' ? formatPrice(p.min_quote) : `￥${p.min_quote ?? ''}`;
  if (kind === 'collect')
    return {
      picture: packagePicture(p, ''),
      title: leadLine(p, brands, true),
      subtitle: followerLine(p, brands),
      price,
    };
  let subtitle = '';
  if (multi) subtitle = followerLine(p, brands);
  else if (kind === 'catalogue') subtitle = usageLine(p);
  return { picture: packagePicture(p), title: leadLine(p, brands), subtitle, price };
}
