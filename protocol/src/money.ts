// Money as the wire carries it: decimal texts with two places, kept as whole cents wherever it is
// added or compared, so no float arithmetic touches an amount. The service, the desk and the
// console read and write amounts through these.

/** Whole cents as the decimal text with two places the wire carries: 300000 -> "3000.00". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * A decimal text of at most two places as whole cents ("12.5" -> 1250, "-3.00" -> -300); null for
 * anything else (three places, exponents, blanks inside). With `unsigned`, a sign is refused too:
 * an amount a person types is never below zero.
 */
export function parseCents(text: string | number, options: { unsigned?: boolean } = {}): number | null {
  const m = /^(-?)(\d{1,13})(?:\.(\d{1,2}))?$/.exec(String(text).trim());
  if (!m || (options.unsigned && m[1] === '-')) return null;
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] === '-' ? -cents : cents;
}

/**
 * A price bound typed by a person, as cents, rounded so that the comparison on cents means the same
 * as on the typed value: a lower bound of 12.345 admits 12.35 and up, an upper one 12.34 and down.
 * Empty means no bound (null).
 */
export function boundCents(text: string | number, side: 'min' | 'max'): number | null {
  const t = String(text).trim();
  if (t === '') return null;
  const value = Number(t) * 100;
  if (!Number.isFinite(value)) return null;
  // The epsilon absorbs the binary error of *100 ("12.34" * 100 = 1234.0000000000002).
  return side === 'min' ? Math.ceil(value - 1e-6) : Math.floor(value + 1e-6);
}
