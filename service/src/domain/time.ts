// Every time the service writes as text, and every day it counts, is in one zone: the marketplace's,
// whatever zone the host runs in. Moments themselves stay zone-free milliseconds or seconds.

/** The marketplace's zone, unless the TIME_ZONE setting names another. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** A moment as a clock on the wall of the zone shows it; month and day count from 1. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Whether the name is a time zone this runtime knows, e.g. "Asia/Shanghai" or "UTC". */
export function isTimeZone(name: string): boolean {
  if (name.trim() === '') return false;
  try {
    formatterOf(name);
    return true;
  } catch {
    return false;
  }
}

// One zone per process, set from the settings when the service starts (buildApp, seeding, the tools);
// passing it into every rule that stamps a time would thread it through each domain call for nothing.
let currentZone = DEFAULT_TIME_ZONE;

/** Makes the zone the one every later time and day of this process is told in. */
export function useTimeZone(zone: string): void {
  if (!isTimeZone(zone)) throw new Error(`not a time zone: "${zone}"`);
  currentZone = zone;
}

/** The zone times are told in now. */
export function timeZone(): string {
  return currentZone;
}

/** The wall-clock reading of a moment in the zone. */
export function wallTimeOf(ms: number, zone: string = currentZone): WallTime {
  const wall: WallTime = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of formatterOf(zone).formatToParts(ms)) {
    if (part.type in wall) wall[part.type as keyof WallTime] = Number(part.value);
  }
  return wall;
}

const utcOfWall = (w: WallTime) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);

/** How far the zone's clocks are ahead of UTC at a moment, in milliseconds. */
function offsetAt(ms: number, zone: string): number {
  return utcOfWall(wallTimeOf(ms, zone)) - Math.floor(ms / 1000) * 1000;
}

const DAY = 24 * 3600 * 1000;

/**
 * The moment the zone's clocks show a wall time. Fields out of range carry over as Date.UTC does them
 * (day 0 is the last day of the month before). A wall time shown twice is its first showing; one the
 * clocks skip is read with the offset before the change (02:30 on a spring-forward night is 03:30).
 */
export function momentOf(
  wall: Pick<WallTime, 'year' | 'month' | 'day'> & Partial<WallTime>,
  zone: string = currentZone,
): number {
  const asUtc = Date.UTC(
    wall.year,
    wall.month - 1,
    wall.day,
    wall.hour ?? 0,
    wall.minute ?? 0,
    wall.second ?? 0,
  );
  // Offsets change at most once within a day either side: the wall time is one of these two readings.
  const before = asUtc - offsetAt(asUtc - DAY, zone);
  const after = asUtc - offsetAt(asUtc + DAY, zone);
  const shows = (ms: number) => utcOfWall(wallTimeOf(ms, zone)) === asUtc;
  const valid = [before, after].filter(shows);
  return valid.length > 0 ? Math.min(...valid) : before;
}

/** "yyyy-mm-dd hh:MM:ss" in the service's zone, the service's display format for moments. */
export function formatDateTime(ms: number, zone: string = currentZone): string {
  const w = wallTimeOf(ms, zone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
}

/** "yyyy-mm-dd" in the service's zone: the day a moment falls on. */
export function formatDay(ms: number, zone: string = currentZone): string {
  const w = wallTimeOf(ms, zone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

/** Reads a "yyyy-mm-dd" text as a real calendar day, or null. */
export function parseDay(text: string): { year: number; month: number; day: number; weekday: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return null;
  return { year, month, day, weekday: date.getUTCDay() };
}

/** The zone's day around a moment: from its midnight to the next, in milliseconds (end excluded). */
export function dayBounds(ms: number, zone: string = currentZone): { start: number; end: number } {
  const { year, month, day } = wallTimeOf(ms, zone);
  return { start: momentOf({ year, month, day }, zone), end: momentOf({ year, month, day: day + 1 }, zone) };
}
