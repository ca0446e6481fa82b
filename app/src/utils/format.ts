// Pure formatting helpers shared by the screens: region paths, picture names, dates, prices,
// phone numbers. No screen keeps its own copy of these rules.
import { PHONE_PATTERN, distanceMetres } from '@velunar/protocol';

/** The region everybody falls back to when nothing is stored under "defaultCity". */
export const DEFAULT_CITY = '浙江省-宁波市-江北区';

/** Shown wherever a fleet logo is missing or is not a picture. */
export const DEFAULT_FLEET_PICTURE = '/static/index/cover.png';

function pieces(text: unknown, separator: string): string[] {
  return typeof text === 'string' ? text.split(separator) : [];
}

/** Region's last level: district, else city, else province ('' when none). */
export function dealCity(region: unknown): string {
  const [province, city, district] = pieces(region, '-');
  return district || city || province || '';
}

/** Region's city, else its province. */
export function dealCity2(region: unknown): string {
  const [province, city] = pieces(region, '-');
  return city || province || '';
}

/** Region's city alone, '' when the path has none (package catalogue, guide articles). */
export function dealCity3(region: unknown): string {
  const [, city] = pieces(region, '-');
  return city || '';
}

/** A car note's place from its space-separated `city`: "city district", else the city, else ''. */
export function dealCity1(place: unknown): string {
  const [, city, district] = pieces(place, ' ');
  if (district) return `${city ?? ''} ${district}`;
  return city || '';
}

const IMAGE_NAME = /\.(jpg|jpeg|png|gif|bmp|webp)$/i;

/** Whether an address names a picture by its extension (anything after the extension fails). */
export function isImage(address: unknown): boolean {
  return typeof address === 'string' && IMAGE_NAME.test(address);
}

/** The fleet's logo when it is a picture, else the default fleet picture. */
export function fleetPicture(logo: unknown): string {
  return isImage(logo) ? (logo as string) : DEFAULT_FLEET_PICTURE;
}

// Below this a number is taken as Unix seconds (1e11 s is the year 5138; 1e11 ms is 1973).
const SECONDS_LIMIT = 1e11;

const LOCAL_DATE_TEXT = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/;

function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return new Date(Math.abs(value) < SECONDS_LIMIT ? value * 1000 : value);
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  if (/^-?\d+$/.test(text)) return toDate(Number(text));
  // Service dates carry no zone and mean local time; Date.parse would read "yyyy-mm-dd" as UTC.
  const m = LOCAL_DATE_TEXT.exec(text);
  if (m) {
    const [, y, mo, d, h, mi, s] = m.map((p) => Number(p ?? 0));
    return new Date(y!, mo! - 1, d!, h!, mi!, s!);
  }
  const parsed = new Date(text);
  return Number.isNaN(parsed.getTime()) ? null : parsed;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Formats a date, a date text or a Unix time (seconds or milliseconds) in local time.
 * Pattern tokens: yyyy, yy, mm (month), dd, hh (24-hour), MM (minutes). '' for what is not a date.
 */
export function formatDate(value: unknown, pattern = 'yyyy-mm-dd'): string {
  const date = toDate(value);
  if (!date) return '';
  const tokens: Record<string, string> = {
    yyyy: String(date.getFullYear()),
    yy: String(date.getFullYear()).slice(-2),
    mm: pad(date.getMonth() + 1),
    dd: pad(date.getDate()),
    hh: pad(date.getHours()),
    MM: pad(date.getMinutes()),
  };
  return pattern.replace(/yyyy|yy|mm|dd|hh|MM/g, (token) => tokens[token] ?? token);
}

/** "￥" and the price in its shortest number form ("888.00" → "￥888"); a non-number is shown as it is. */
export function formatPrice(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  const n = Number(text);
  return text !== '' && Number.isFinite(n) ? `￥${n}` : `￥${text}`;
}

/** A mainland mobile number: eleven digits, 1 then 2-9. */
export function phoneOk(text: unknown): boolean {
  return typeof text === 'string' && PHONE_PATTERN.test(text);
}

/** A point in degrees, gcj02 (the phone's position, a fleet's shop). */
export interface LatLng {
  latitude: unknown;
  longitude: unknown;
}

/** A coordinate read as a number; NaN when it is missing or empty (Number('') would be 0, a real place). */
export function coordinate(value: unknown): number {
  if (value === null || value === undefined) return NaN;
  if (typeof value === 'string' && value.trim() === '') return NaN;
  return Number(value);
}

/** The haversine distance in metres, taken to four decimal places; NaN when a coordinate is missing. */
export function haversine(from: LatLng, to: LatLng): number {
  const d = distanceMetres(
    { latitude: coordinate(from.latitude), longitude: coordinate(from.longitude) },
    { latitude: coordinate(to.latitude), longitude: coordinate(to.longitude) },
  );
  return Math.round(d * 10000) / 10000;
}

/** The fleet page's distance: "1.50km" or "999.99m", two decimals; '' when a coordinate is missing. */
export function distanceText(from: LatLng, to: LatLng): string {
  const d = haversine(from, to);
  if (Number.isNaN(d)) return '';
  return d >= 1000 ? `${(d / 1000).toFixed(2)}km` : `${d.toFixed(2)}m`;
}

/** The rankings' distance: kilometres with two decimals, metres in their shortest form, "地址有误" for no number. */
export function rankingDistanceText(from: LatLng, to: LatLng): string {
  const d = haversine(from, to);
  if (Number.isNaN(d)) return '地址有误';
  return d >= 1000 ? `${(d / 1000).toFixed(2)}km` : `${d}m`;
}
