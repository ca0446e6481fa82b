// The fee line of a fleet's badges: a service fee with an expiry counts first, then a deposit.

export interface FeeFields {
  car_nianfei_dqtime?: unknown;
  car_nianfei?: unknown;
}

const hasValue = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';

/** "服务费已缴纳", "保证金已缴纳" or '' (neither paid). */
export function feeBadge(fleet: FeeFields): string {
  if (hasValue(fleet.car_nianfei_dqtime)) return '服务费已缴纳';
  if (hasValue(fleet.car_nianfei) && Number(fleet.car_nianfei) !== 0) return '保证金已缴纳';
  return '';
}
