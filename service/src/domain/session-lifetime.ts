const DAY = 24 * 60 * 60 * 1000;

/** Days a session may go unused before its token is refused. */
export const DEFAULT_SESSION_IDLE_DAYS = 30;

/** Reads SESSION_IDLE_DAYS (a positive number of days, fractions allowed); 30 when unset. */
export function readSessionIdleDays(env: Record<string, string | undefined>): number {
  const raw = env.SESSION_IDLE_DAYS?.trim();
  if (!raw) return DEFAULT_SESSION_IDLE_DAYS;
  const days = Number(raw);
  if (!Number.isFinite(days) || days <= 0) {
    throw new Error(`SESSION_IDLE_DAYS must be a positive number of days, got "${raw}"`);
  }
  return days;
}

export function idleMsOf(days: number): number {
  return days * DAY;
}
