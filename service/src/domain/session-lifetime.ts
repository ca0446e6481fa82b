const DAY = 24 * 60 * 60 * 1000;

/** How long a session may go unused before its token is refused, in milliseconds. */
export function idleMsOf(days: number): number {
  return days * DAY;
}
