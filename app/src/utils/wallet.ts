// Wallet amounts as the screens show them. The service is the one keeper of money: these helpers
// only read its decimal texts, they never compute a balance.

/** An amount with two decimals; "0.00" for what is missing or not a number (before the reply, after a failure). */
export function twoDecimals(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0.00';
  const n = Number(value);
  return Number.isFinite(n) ? n.toFixed(2) : '0.00';
}

/** What may be withdrawn: the withdrawable amount when it is below the balance, else the balance, as they came. */
export function withdrawable(info: { can_withdraw?: unknown; balance?: unknown }): string {
  const can = info.can_withdraw ?? '';
  const balance = info.balance ?? '';
  return Number(can) < Number(balance) ? String(can) : String(balance);
}

/** " + 12.00" for income (1), " - 12.00" for an expense (2), nothing for any other kind. */
export function signedMoney(record: { income_or_disburse?: unknown; money?: unknown }): string {
  const kind = Number(record.income_or_disburse);
  if (kind === 1) return ` + ${String(record.money ?? '')}`;
  if (kind === 2) return ` - ${String(record.money ?? '')}`;
  return '';
}
