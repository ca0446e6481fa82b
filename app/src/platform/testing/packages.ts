// Record factories of the package screens' tests: a valid record from an id, overrides for what a
// test cares about.
import {
  PACKAGE_TYPES,
  type CollectedFleet,
  type FleetQuote,
  type MarkedNote,
  type PackageDetail,
  type QuotedPackage,
  type QuotingFleet,
} from '@velunar/protocol';
import { envelope, type RecordedRequest } from './http';
import { brand, note } from './records';

/** Brands 1 奔驰 (model 11 S级) and 2 宝马 (model 21 5系). */
export const PACKAGE_BRANDS = [
  brand(1, '奔驰', { son: [{ id: 11, content: 'S级' }] }),
  brand(2, '宝马', { son: [{ id: 21, content: '5系' }] }),
];

/** A multi-car package of 宁波市: 奔驰 S级 leading four 宝马 5系. */
export const quotedPackage = (id: number, over: Partial<QuotedPackage> = {}): QuotedPackage => ({
  id,
  package_name: `套餐${id}`,
  package_type: PACKAGE_TYPES.multi,
  city: '宁波市',
  lead_car_brand: '1',
  lead_car_model: '11',
  lead_car_quantity: 1,
  lead_car_description: '2022款\\n2023款',
  lead_car_images: `/files/l${id}.jpg,/files/l${id}b.jpg`,
  follower_car_brand: '2',
  follower_car_model: '21',
  follower_car_quantity: 4,
  follower_car_description: '2021款',
  follower_car_images: `/files/f${id}.jpg`,
  service_content: '',
  available_hours: 5,
  available_mileage: 50,
  min_quote: '2000.00',
  ...over,
});

export const packageDetail = (id: number, over: Partial<PackageDetail> = {}): PackageDetail => ({
  ...quotedPackage(id),
  wedding_details: '<p>详情</p>',
  is_collect: 0,
  ...over,
});

/** A fleet quoting a package; its quote id is 100 + id and its user id 10 × id. */
export const quotingFleet = (id: number, over: Partial<QuotingFleet> = {}): QuotingFleet => ({
  id,
  user_id: id * 10,
  car_team_name: `车队${id}`,
  car_team_logo: `/files/logo${id}.png`,
  car_post: 2,
  car_nianfei_dqtime: '',
  car_nianfei: '0',
  fleet_price: '3000.00',
  wq_id: 100 + id,
  ...over,
});

export const fleetQuote = (
  id: number,
  over: Partial<FleetQuote> = {},
  pkg: Partial<QuotedPackage> = {},
): FleetQuote => ({
  id,
  wedding_package_id: 1,
  user_id: 50,
  fleet_price: '3600.00',
  lead_car_hourly_rate: '300.00',
  lead_car_mileage_rate: '10.00',
  follower_car_hourly_rate: '100.00',
  follower_car_mileage_rate: '5.00',
  create_time: '2026-01-01 10:00:00',
  wedding_package_fleet_quote: quotedPackage(1, pkg),
  ...over,
});

export const collectedFleet = (id: number, over: Partial<CollectedFleet> = {}): CollectedFleet => ({
  user_id: id,
  car_team_name: `车队${id}`,
  car_team_logo: `/files/logo${id}.png`,
  car_post: 2,
  car_city: '浙江省 宁波市 江北区',
  car_latitude: '29.9',
  car_longitude: '121.55',
  ...over,
});

export const markedNote = (id: number, over: Partial<MarkedNote> = {}): MarkedNote => ({
  ...note(id),
  content: `内容${id}`,
  ...over,
});

/** Pages cut from `items` as the service cuts them. */
export const pagesOf =
  <T>(items: T[]) =>
  (req: RecordedRequest) => {
    const page = Number(req.params.page_num);
    const size = Number(req.params.page_size);
    return envelope({ list: items.slice((page - 1) * size, page * size), count: items.length });
  };
