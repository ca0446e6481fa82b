import {
  ACCOUNT_MESSAGES,
  ALBUM_MAX,
  DESK_MESSAGES,
  FLEET_APPLICATION_STATES,
  FLEET_NAME_MAX,
  PACKAGE_TYPES,
  PATHS,
  PHONE_PATTERN,
  SHOP_MESSAGES,
  SLOT_MESSAGES,
  USER_FILE_TYPES,
  parseCents,
  type DeskAddFileBody,
  type DeskPackage,
  type DeskSaveQuoteBody,
  type DeskSaveShopBody,
  type DeskShop,
  type FleetApplicationBody,
  type FleetApplicationField,
  type GrantSlotBody,
  type RankingSlot,
  type ShopField,
} from '@velunar/protocol';
import type { Db } from '../db/database';
import { isLiveFleet } from '../db/repositories/console';
import {
  albumCounts,
  appendFleetFile,
  deleteFleetFile,
  hasOpenApplication,
  insertApplication,
  insertSlot,
  isOwnUpload,
  ownShop,
  setSlotDays,
  slotById,
  updateShop,
} from '../db/repositories/fleets';
import { deskPackageOf, refreshMinQuote, upsertQuote, withdrawQuoteRow } from '../db/repositories/quotes';
import { isDistrictOf, isRankingPlace } from '../db/repositories/regions';
import { ownPictures } from './account';
import { recordOperatorAction } from './audit';
import { Refusal } from './refusal';
import { sanitizeRichText } from './rich-text';
import { formatDateTime, formatDay, parseDay } from './time';
import { inTransaction } from './transaction';
import { ownPicture, type OwnPictures } from './uploads';

export const APPLICATION_MESSAGES = {
  nameTooLong: `车队名称不能超过${FLEET_NAME_MAX}个字`,
  personTooLong: '负责人姓名不能超过20个字',
  badPhone: '请输入正确的联系电话',
  oneLogo: '车队logo只能上传1张',
  oneCover: '车队封面只能上传1张',
  badCity: '所在城市不正确，请重新选择',
  addressTooLong: '门店地址不能超过100个字',
  badPosition: '门店位置不正确，请重新选择门店地址',
  storefrontMax: '经营场地门头照片最多上传3张',
  qualificationMax: '车队资质最多上传3张',
  descriptionTooLong: '车队介绍不能超过500个字',
} as const;

// Mainland China, generously: the map picker's positions always fall inside.
const LNG = { min: 73, max: 136 };
const LAT = { min: 3, max: 54 };
const DECIMAL = /^-?\d{1,3}(?:\.\d{1,12})?$/;

const chars = (text: string) => [...text].length;

/** Whether three names joined by blanks are a province, one of its cities and one of that city's districts. */
export async function isRegionPath(db: Db, city: string): Promise<boolean> {
  const names = city.split(/\s+/);
  if (names.length !== 3) return false;
  const [province, town, district] = names as [string, string, string];
  return isDistrictOf(db, province, town, district);
}

function inRange(text: string, range: { min: number; max: number }): boolean {
  if (!DECIMAL.test(text)) return false;
  const n = Number(text);
  return n >= range.min && n <= range.max;
}

/** Whether a position (decimal texts) lies inside mainland China's bounds. */
export function isInChina(lng: string, lat: string): boolean {
  return inRange(lng, LNG) && inRange(lat, LAT);
}

/**
 * The application checked field by field in the form's order, the first fault refused with the
 * form's own message, and stored for the operator. A user has at most one open application.
 */
export async function applyForFleet(
  db: Db,
  userId: number,
  body: FleetApplicationBody,
  options: { now: number; pictures: OwnPictures },
): Promise<void> {
  const f = (field: FleetApplicationField) => (body[field] ?? '').trim();
  const need = (ok: boolean, msg: string) => {
    if (!ok) throw new Refusal(msg);
  };
  const pictures = (field: FleetApplicationField, max: number, tooMany: string, missing: string) => {
    const list = ownPictures(f(field), options.pictures, max, tooMany);
    need(list.length > 0, missing);
    return list.join(',');
  };

  const name = f('car_team_name');
  need(name !== '', '请输入车队名称');
  need(chars(name) <= FLEET_NAME_MAX, APPLICATION_MESSAGES.nameTooLong);
  const person = f('car_responsible_person');
  need(person !== '', '请输入负责人姓名');
  need(chars(person) <= 20, APPLICATION_MESSAGES.personTooLong);
  const phone = f('car_responsible_phone');
  need(PHONE_PATTERN.test(phone), APPLICATION_MESSAGES.badPhone);
  const logo = pictures('car_team_logo', 1, APPLICATION_MESSAGES.oneLogo, '请上传车队logo');
  const cover = pictures('car_cover', 1, APPLICATION_MESSAGES.oneCover, '请上传车队封面');
  // The form turns the region path's "-" into blanks; a path sent as it is counts the same.
  const city = f('car_city').replace(/-/g, ' ').replace(/\s+/g, ' ');
  need(city !== '', '请选择所在城市');
  need(await isRegionPath(db, city), APPLICATION_MESSAGES.badCity);
  const address = f('car_store_address');
  need(address !== '', '请选择门店地址');
  need(chars(address) <= 100, APPLICATION_MESSAGES.addressTooLong);
  const lng = f('car_longitude');
  const lat = f('car_latitude');
  need(isInChina(lng, lat), APPLICATION_MESSAGES.badPosition);
  const description = f('car_team_description');
  need(chars(description) <= 500, APPLICATION_MESSAGES.descriptionTooLong);
  const storefront = pictures(
    'car_dpmt_image',
    3,
    APPLICATION_MESSAGES.storefrontMax,
    '请上传经营场地门头照片',
  );
  const qualifications = pictures(
    'car_qualification_image',
    3,
    APPLICATION_MESSAGES.qualificationMax,
    '请上传车队资质',
  );

  const time = formatDateTime(options.now);
  if (await hasOpenApplication(db, userId)) throw new Refusal(ACCOUNT_MESSAGES.applicationOpen);
  try {
    await insertApplication(db, {
      user_id: userId,
      car_team_name: name,
      car_responsible_person: person,
      car_responsible_phone: phone,
      car_team_logo: logo,
      car_cover: cover,
      car_city: city,
      car_store_address: address,
      car_team_description: description,
      car_qualification_image: qualifications,
      car_dpmt_image: storefront,
      car_longitude: lng,
      car_latitude: lat,
      state: FLEET_APPLICATION_STATES.open,
      create_time: time,
      update_time: time,
    });
  } catch (error) {
    // Two submissions at once: the open-application index lets one in.
    if (String(error).includes('UNIQUE')) throw new Refusal(ACCOUNT_MESSAGES.applicationOpen);
    throw error;
  }
}

// ---- the desk's shop: a fleet keeps its own page (profile, album, quotes on the catalogue's
// packages), checked as its application was: the same lengths, the same region tree and bounds, only
// its own uploads. And the ranking slots the operator grants, which put fleets in the rankings.

const need = (ok: boolean, msg: string) => {
  if (!ok) throw new Refusal(msg);
};

/** Typed line breaks as the two characters backslash and n, as the fleet page reads them. */
const storedLines = (text: string) => text.trim().replace(/\r?\n/g, '\\n');

/** The page of a fleet; anyone else is refused as the desk refuses them. */
export async function shopOf(db: Db, fleetId: number): Promise<DeskShop> {
  const shop = await ownShop(db, fleetId);
  if (!shop) throw new Refusal(DESK_MESSAGES.notFleet);
  return shop;
}

/**
 * An address the fleet may show: one of the service's own, and, for an upload, one it uploaded itself,
 * unless the page shows it already (the application's pictures, or the demo data's). Answers the
 * address as it is stored.
 */
async function ownFile(
  db: Db,
  fleetId: number,
  address: string,
  own: OwnPictures,
  kept: readonly string[],
): Promise<string> {
  const stored = ownPicture(address, own);
  if (stored === undefined || stored === '') throw new Refusal(SHOP_MESSAGES.notOwnUpload);
  if (kept.includes(stored)) return stored;
  const path =
    own.publicUrl !== '' && stored.startsWith(own.publicUrl) ? stored.slice(own.publicUrl.length) : stored;
  if (path.startsWith(PATHS.uploads) && !(await isOwnUpload(db, fleetId, path.slice(PATHS.uploads.length))))
    throw new Refusal(SHOP_MESSAGES.notOwnUpload);
  return stored;
}

/** A "," list of at most `max` (and at least one) own pictures, joined again. */
async function pictureList(
  db: Db,
  fleetId: number,
  joined: string,
  limits: { max: number; tooMany: string; missing: string },
  own: OwnPictures,
  kept: string,
): Promise<string> {
  const list = joined
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  need(list.length > 0, limits.missing);
  need(list.length <= limits.max, limits.tooMany);
  const already = kept.split(',').filter((p) => p !== '');
  const out: string[] = [];
  for (const address of list) out.push(await ownFile(db, fleetId, address, own, already));
  return out.join(',');
}

/** The visible text of cleaned rich text, for its length. */
const visibleText = (html: string) =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&(?:[a-z]+|#\d+);/gi, '_')
    .trim();

/** Checks the whole page and stores it; answers it as stored. */
export async function saveShop(
  db: Db,
  fleetId: number,
  body: DeskSaveShopBody,
  own: OwnPictures,
): Promise<DeskShop> {
  const current = await shopOf(db, fleetId);
  const f = (field: ShopField) => String(body[field] ?? '').trim();

  const name = f('car_team_name');
  need(name !== '', SHOP_MESSAGES.noName);
  // A new name follows the application's rules; a name the fleet has kept stays, however long.
  const renamed = name !== current.car_team_name;
  if (renamed) need(chars(name) <= FLEET_NAME_MAX, APPLICATION_MESSAGES.nameTooLong);
  const person = f('car_responsible_person');
  need(person !== '', SHOP_MESSAGES.noPerson);
  need(chars(person) <= 20, APPLICATION_MESSAGES.personTooLong);
  const phone = f('car_responsible_phone');
  need(PHONE_PATTERN.test(phone), APPLICATION_MESSAGES.badPhone);
  const logo = await pictureList(
    db,
    fleetId,
    f('car_team_logo'),
    { max: 1, tooMany: APPLICATION_MESSAGES.oneLogo, missing: SHOP_MESSAGES.noLogo },
    own,
    current.car_team_logo,
  );
  const cover = await pictureList(
    db,
    fleetId,
    f('car_cover'),
    { max: 1, tooMany: APPLICATION_MESSAGES.oneCover, missing: SHOP_MESSAGES.noCover },
    own,
    current.car_cover,
  );
  const city = f('car_city').replace(/-/g, ' ').replace(/\s+/g, ' ');
  need(city !== '', SHOP_MESSAGES.noCity);
  need(await isRegionPath(db, city), APPLICATION_MESSAGES.badCity);
  const address = f('car_store_address');
  need(address !== '', SHOP_MESSAGES.noAddress);
  need(chars(address) <= 100, APPLICATION_MESSAGES.addressTooLong);
  const lng = f('car_longitude');
  const lat = f('car_latitude');
  need(isInChina(lng, lat), APPLICATION_MESSAGES.badPosition);
  const license = storedLines(f('car_license'));
  need(chars(license) <= 500, SHOP_MESSAGES.licenseTooLong);
  // Rich text is cleaned as it comes in: what the fleet page shows is what was stored.
  const description = sanitizeRichText(f('car_team_description'));
  need(chars(visibleText(description)) <= 500, SHOP_MESSAGES.descriptionTooLong);
  const storefront = await pictureList(
    db,
    fleetId,
    f('car_dpmt_image'),
    { max: 3, tooMany: APPLICATION_MESSAGES.storefrontMax, missing: '请上传经营场地门头照片' },
    own,
    current.car_dpmt_image,
  );

  const fields: Record<ShopField, string> = {
    car_team_name: name,
    car_team_logo: logo,
    car_cover: cover,
    car_responsible_person: person,
    car_responsible_phone: phone,
    car_city: city,
    car_store_address: address,
    car_longitude: lng,
    car_latitude: lat,
    car_license: license,
    car_team_description: description,
    car_dpmt_image: storefront,
  };
  let stored: boolean;
  try {
    stored = await updateShop(db, fleetId, fields, renamed);
  } catch (error) {
    // The live fleets' name index: another writer took the name between the check and the write.
    if (String(error).includes('UNIQUE')) throw new Refusal(SHOP_MESSAGES.nameTaken);
    throw error;
  }
  if (!stored) throw new Refusal(SHOP_MESSAGES.nameTaken);
  return shopOf(db, fleetId);
}

const VIDEO_NAME = /\.(?:webm|mp4|mov)$/i;
const PICTURE_NAME = /\.(?:jpe?g|png|gif|bmp|webp)$/i;

/** Adds one of the fleet's own uploads to its album; answers the album. */
export async function addAlbumFile(
  db: Db,
  fleetId: number,
  body: DeskAddFileBody,
  own: OwnPictures,
): Promise<DeskShop['files']> {
  await shopOf(db, fleetId);
  const url = await ownFile(db, fleetId, body.url.trim(), own, []);
  const video = body.type === USER_FILE_TYPES.video;
  need((video ? VIDEO_NAME : PICTURE_NAME).test(url), SHOP_MESSAGES.badFileType);
  await inTransaction(db, async (trx) => {
    const counts = await albumCounts(trx, fleetId);
    need(
      video ? counts.videos < ALBUM_MAX.videos : counts.pictures < ALBUM_MAX.pictures,
      SHOP_MESSAGES.albumFull,
    );
    await appendFleetFile(trx, fleetId, url, body.type);
  });
  return (await shopOf(db, fleetId)).files;
}

/** Takes a file out of the album (the upload itself stays); answers the album. */
export async function removeAlbumFile(db: Db, fleetId: number, id: number): Promise<DeskShop['files']> {
  need(await deleteFleetFile(db, fleetId, id), SHOP_MESSAGES.fileUnknown);
  return (await shopOf(db, fleetId)).files;
}

// ---- quotes --------------------------------------------------------------------------------------

/** The highest price a quote or a rate may name, in cents: far above any wedding car. */
const MAX_CENTS = 99_999_999;

function priceOf(text: string | number, message: string, { positive }: { positive: boolean }): number {
  const cents = parseCents(text, { unsigned: true });
  if (cents === null || cents > MAX_CENTS || (positive && cents === 0)) throw new Refusal(message);
  return cents;
}

function yearsOf(text: string): string {
  const years = storedLines(text);
  need(chars(years) <= 100, SHOP_MESSAGES.yearsTooLong);
  return years;
}

async function packageOrRefuse(db: Db, fleetId: number, packageId: number): Promise<DeskPackage> {
  const found = await deskPackageOf(db, fleetId, packageId);
  if (!found) throw new Refusal(SHOP_MESSAGES.packageUnknown);
  return found;
}

/**
 * Quotes a package or changes the quote, and keeps the package's lowest quote right, in one
 * transaction. A single car has no follower: its follower fields are stored empty.
 */
export async function saveQuote(
  db: Db,
  fleetId: number,
  body: DeskSaveQuoteBody,
  now: number,
): Promise<DeskPackage> {
  const pkg = (await packageOrRefuse(db, fleetId, body.wedding_package_id)).package;
  const single = pkg.package_type === PACKAGE_TYPES.single;
  const rate = (value: string | number | undefined) =>
    priceOf(value === undefined || String(value).trim() === '' ? '0' : value, SHOP_MESSAGES.badRate, {
      positive: false,
    });
  const prices = {
    fleet_price_cents: priceOf(body.fleet_price, SHOP_MESSAGES.badPrice, { positive: true }),
    lead_car_hourly_rate_cents: rate(body.lead_car_hourly_rate),
    lead_car_mileage_rate_cents: rate(body.lead_car_mileage_rate),
    follower_car_hourly_rate_cents: single ? 0 : rate(body.follower_car_hourly_rate),
    follower_car_mileage_rate_cents: single ? 0 : rate(body.follower_car_mileage_rate),
    lead_car_years: yearsOf(body.lead_car_years ?? ''),
    follower_car_years: single ? '' : yearsOf(body.follower_car_years ?? ''),
  };
  await inTransaction(db, async (trx) => {
    await upsertQuote(trx, fleetId, pkg.id, prices, formatDateTime(now));
    await refreshMinQuote(trx, pkg.id);
  });
  return packageOrRefuse(db, fleetId, pkg.id);
}

/** Withdraws the fleet's quote of a package: no longer shown nor sold; orders keep their copy. */
export async function withdrawQuote(
  db: Db,
  fleetId: number,
  packageId: number,
  now: number,
): Promise<DeskPackage> {
  await packageOrRefuse(db, fleetId, packageId);
  await inTransaction(db, async (trx) => {
    need(await withdrawQuoteRow(trx, fleetId, packageId, formatDateTime(now)), SHOP_MESSAGES.notQuoted);
    await refreshMinQuote(trx, packageId);
  });
  return packageOrRefuse(db, fleetId, packageId);
}

// ---- ranking slots (the operator's) --------------------------------------------------------------

/** The day before a "yyyy-mm-dd" day. */
function dayBefore(day: string): string {
  const d = parseDay(day)!;
  return new Date(Date.UTC(d.year, d.month - 1, d.day - 1)).toISOString().slice(0, 10);
}

/** Grants a fleet a slot in a place's ranking over a range of days, every day of it. */
export async function grantSlot(
  db: Db,
  operatorId: number,
  body: GrantSlotBody,
  now: number,
): Promise<RankingSlot> {
  const place = body.district.trim();
  const start = body.start_day.trim();
  const end = body.end_day.trim();
  need(await isLiveFleet(db, body.fleet_id), '请选择已入驻的车队');
  need(place !== '' && (await isRankingPlace(db, place)), SLOT_MESSAGES.badPlace);
  need(parseDay(start) !== null && parseDay(end) !== null, SLOT_MESSAGES.badDay);
  // "yyyy-mm-dd" texts compare as the days they name.
  need(end >= start, SLOT_MESSAGES.badRange);
  need(end >= formatDay(now), SLOT_MESSAGES.pastEnd);
  const id = await inTransaction(db, async (trx) => {
    const row = { user_id: body.fleet_id, district: place, start_day: start, end_day: end, rank: body.rank };
    const slot = await insertSlot(trx, { ...row, weekday: null });
    await recordOperatorAction(trx, {
      operatorId,
      action: 'ranking.grant',
      subject: `ranking:${slot}`,
      before: null,
      after: row,
      now,
    });
    return slot;
  });
  return (await slotById(db, id))!;
}

/** Ends a slot that is not over: from today on it is in no ranking. */
export async function withdrawSlot(
  db: Db,
  operatorId: number,
  id: number,
  now: number,
): Promise<RankingSlot> {
  const today = formatDay(now);
  await inTransaction(db, async (trx) => {
    const slot = await slotById(trx, id);
    need(slot !== undefined, SLOT_MESSAGES.slotUnknown);
    need(slot!.end_day >= today, SLOT_MESSAGES.slotEnded);
    const end = dayBefore(today);
    const days = { start_day: slot!.start_day > end ? end : slot!.start_day, end_day: end };
    // Another withdrawal got there first: it is over already.
    need(await setSlotDays(trx, id, slot!.end_day, days), SLOT_MESSAGES.slotEnded);
    await recordOperatorAction(trx, {
      operatorId,
      action: 'ranking.withdraw',
      subject: `ranking:${id}`,
      before: { start_day: slot!.start_day, end_day: slot!.end_day },
      after: days,
      now,
    });
  });
  return (await slotById(db, id))!;
}
