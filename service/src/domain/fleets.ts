import {
  ACCOUNT_MESSAGES,
  FLEET_APPLICATION_STATES,
  FLEET_NAME_MAX,
  PHONE_PATTERN,
  type FleetApplicationBody,
  type FleetApplicationField,
} from '@velunar/protocol';
import type { Db } from '../db/database';
import { hasOpenApplication, insertApplication } from '../db/repositories/fleets';
import { isDistrictOf } from '../db/repositories/regions';
import { ownPictures } from './account';
import type { OwnPictures } from './uploads';
import { Refusal } from './refusal';
import { formatDateTime } from './time';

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
async function isRegionPath(db: Db, city: string): Promise<boolean> {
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
  need(inRange(lng, LNG) && inRange(lat, LAT), APPLICATION_MESSAGES.badPosition);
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
