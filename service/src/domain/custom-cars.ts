import { ANY_BRAND, BUDGET_MAX, MARRIAGE_PERIODS, type CustomCarBody } from '@velunar/protocol';
import { Refusal } from './refusal';

/** A request as it is stored; brand null when none was chosen, 0 for any brand. */
export interface CustomCarRequest {
  marriage_period: string;
  city: string;
  lead_car_brand: number | null;
  lead_car_brand_name: string;
  lead_car_quantity: number;
  follower_car_brand: number | null;
  follower_car_brand_name: string;
  follower_car_quantity: number;
  budget_low: number;
  budget_high: number;
  remarks: string;
}

export interface CustomCarLookups {
  /** The brand's name, or undefined when there is no such brand. */
  brandName(id: number): string | undefined;
  /** Whether a province, city or district of the region tree has this name. */
  isRegion(name: string): boolean;
}

const idOrNull = (value: string | number | undefined): number | null => {
  const t = String(value ?? '').trim();
  return t === '' ? null : Number(t);
};

/** A brand as the form sends it: its id and its name agree, or both are empty. */
function brandOf(
  side: string,
  idValue: string | number | undefined,
  nameValue: string | undefined,
  lookups: CustomCarLookups,
): { id: number | null; name: string } {
  const id = idOrNull(idValue);
  const name = (nameValue ?? '').trim();
  if (id === null) {
    if (name !== '') throw new Refusal(`请选择${side}品牌`);
    return { id, name };
  }
  const known = id === 0 ? ANY_BRAND : lookups.brandName(id);
  if (known === undefined) throw new Refusal(`${side}品牌不存在`);
  if (name !== known) throw new Refusal(`${side}品牌名称不符`);
  return { id, name };
}

/**
 * Checks every field of a custom car selection request beyond its shape (the schema has checked the
 * shape): a known region, brands that exist with their own names, a lead car only with a lead brand,
 * and a budget within the slider, low end first. Refuses with the first fault found.
 */
export function checkCustomCarRequest(body: CustomCarBody, lookups: CustomCarLookups): CustomCarRequest {
  const period = MARRIAGE_PERIODS.find((p) => p === body.marriage_period.trim());
  if (!period) throw new Refusal('请选择婚期');
  const city = body.city.trim();
  if (city === '') throw new Refusal('请选择举办城市');
  if (!lookups.isRegion(city)) throw new Refusal('举办城市不存在');
  const lead = brandOf('主车', body.lead_car_brand, body.lead_car_brand_name, lookups);
  const follower = brandOf('副车', body.follower_car_brand, body.follower_car_brand_name, lookups);
  const quantity = idOrNull(body.lead_car_quantity) ?? 0;
  // One lead car, and only once its brand is chosen.
  if (quantity > 1 || (quantity === 1 && lead.id === null)) throw new Refusal('主车数量不正确');
  if (body.budget === '') throw new Refusal('请选择预算');
  const [low, high] = body.budget.split('-').map(Number) as [number, number];
  if (low > high || high > BUDGET_MAX) throw new Refusal('预算范围不正确');
  return {
    marriage_period: period,
    city,
    lead_car_brand: lead.id,
    lead_car_brand_name: lead.name,
    lead_car_quantity: lead.id === null ? 0 : 1,
    follower_car_brand: follower.id,
    follower_car_brand_name: follower.name,
    follower_car_quantity: body.follower_car_quantity,
    budget_low: low,
    budget_high: high,
    remarks: (body.remarks ?? '').trim(),
  };
}
