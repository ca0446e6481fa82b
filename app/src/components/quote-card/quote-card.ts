// The texts of a fleet quote's package card: picture, title, follower line and the rates table.
import { PACKAGE_TYPES, type Brand, type FleetQuote } from '@velunar/protocol';
import { brandName, modelName } from '../../utils/brands';

export const DEFAULT_PACKAGE_PICTURE = '/static/index/default.png';

const first = (list: unknown): string =>
  typeof list === 'string' ? (list.split(',').find((u) => u.trim() !== '') ?? '') : '';

export const isMulti = (q: FleetQuote) => q.wedding_package_fleet_quote?.package_type === PACKAGE_TYPES.multi;

/** A rate as a number, 0 when missing or not a number. */
export function rate(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function quotePicture(q: FleetQuote): string {
  const pkg = q.wedding_package_fleet_quote;
  return first(pkg?.service_content) || first(pkg?.lead_car_images) || DEFAULT_PACKAGE_PICTURE;
}

export function quoteTitle(q: FleetQuote, brands: readonly Brand[]): string {
  const pkg = q.wedding_package_fleet_quote;
  if (!pkg) return '【套餐信息有误】';
  const lead = `【${brandName(brands, pkg.lead_car_brand)}】${modelName(brands, pkg.lead_car_model)}`;
  return isMulti(q) ? `主车:${lead}` : lead;
}

/** The follower cars of a multi-car package, '' for other packages. */
export function quoteSubtitle(q: FleetQuote, brands: readonly Brand[]): string {
  const pkg = q.wedding_package_fleet_quote;
  if (!pkg || !isMulti(q)) return '';
  const quantity = pkg.follower_car_quantity ?? 0;
  return `副车:【${brandName(brands, pkg.follower_car_brand)}】${modelName(brands, pkg.follower_car_model)} * ${quantity}辆`;
}

export interface CarLine {
  car: string;
  years: string;
}

/** The rows of the "车型年款" table: the lead car, and the follower car of a multi-car package. */
export function carLines(q: FleetQuote, brands: readonly Brand[]): CarLine[] {
  const pkg = q.wedding_package_fleet_quote;
  if (!pkg) return [];
  const breaks = (t: unknown) => String(t ?? '').replace(/\\n/g, '\n');
  const lines = [
    {
      car: `【${brandName(brands, pkg.lead_car_brand)}】${modelName(brands, pkg.lead_car_model)}`,
      years: breaks(pkg.lead_car_description),
    },
  ];
  if (isMulti(q))
    lines.push({
      car: `【${brandName(brands, pkg.follower_car_brand)}】${modelName(brands, pkg.follower_car_model)}`,
      years: breaks(pkg.follower_car_description),
    });
  return lines;
}

export function usageText(q: FleetQuote): string {
  const pkg = q.wedding_package_fleet_quote;
  return `${pkg?.available_hours ?? 0}小时，${pkg?.available_mileage ?? ''}公里`;
}

/** The overtime and over-mileage lines. */
export function rateLines(q: FleetQuote): string[] {
  const multi = isMulti(q);
  const lead = `${multi ? '主车' : ''}${rate(q.lead_car_hourly_rate)}元/小时 ${rate(q.lead_car_mileage_rate)}元/公里；`;
  if (!multi) return [lead];
  return [
    lead,
    `副车${rate(q.follower_car_hourly_rate)}元/小时 ${rate(q.follower_car_mileage_rate)}元/公里；`,
  ];
}
