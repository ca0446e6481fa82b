// Tiny record factories for tests: a valid record from an id, with the fields a test cares about
// given as overrides.
import {
  PACKAGE_TYPES,
  type Article,
  type Banner,
  type Brand,
  type CarNote,
  type ChatRecord,
  type LoginReply,
  type Order,
  type OrderedPackage,
  type RecommendFleet,
} from '@velunar/protocol';

export const banner = (id: number, over: Partial<Banner> = {}): Banner => ({
  id,
  bt_id: 1,
  image: `/files/b${id}.jpg`,
  jump_text: '',
  ...over,
});

export const brand = (id: number, content = `品牌${id}`, over: Partial<Brand> = {}): Brand => ({
  id,
  content,
  image: `/files/b${id}.png`,
  son: [],
  ...over,
});

/** A recommended fleet; odd ids are cooperating fleets, and its user id is ten times its id. */
export const fleet = (id: number, over: Partial<RecommendFleet> = {}): RecommendFleet => ({
  id,
  user_id: id * 10,
  car_team_logo: '',
  car_team_name: `车队${id}`,
  car_post: id % 2 ? 2 : 1,
  ...over,
});

export const note = (id: number, over: Partial<CarNote> = {}): CarNote => ({
  id,
  title: `笔记${id}`,
  cover_image: `/files/n${id}.jpg`,
  cover_width: 0,
  cover_height: 0,
  car_team_logo: '',
  car_team_name: '甬城车队',
  city: '浙江省 宁波市 江北区',
  head_sculpture: '',
  user_id: 1,
  car_brand_id: 3,
  create_time: '2024-05-01',
  ...over,
});

export const loginReply = (over: Partial<LoginReply> = {}): LoginReply => ({
  token: 'tok-9',
  user_id: 42,
  phone: '13800138000',
  nickname: '',
  head_sculpture: '',
  is_one: 0,
  ...over,
});

export const article = (over: Partial<Article> = {}): Article => ({
  al_id: 5,
  title: '服务协议',
  text: '',
  create_time: '2024-01-01',
  ...over,
});

/** A text message from `sender` to `receiver` at second `t`, read by nobody, its content "m" and `t`. */
export const chatRecord = (
  sender: number,
  receiver: number,
  t: ChatRecord['send_time'],
  over: Partial<ChatRecord> = {},
): ChatRecord => ({
  sender,
  receiver,
  content: `m${t}`,
  content_type: 1,
  chat_type: 'friend',
  chat_group_uid: 1,
  head_sculpture: '',
  nickname: '',
  content_type_type: 1,
  title: '',
  send_time: t,
  user_read_time: 0,
  ...over,
});

/** A single-car package of an order: brand 1, model 11 (see `orderBrands`), 100.00 each. */
export const orderedPackage = (over: Partial<OrderedPackage> = {}): OrderedPackage => ({
  w_id: 1,
  wq_id: 1,
  package_name: '奔驰S级单车',
  package_quantity: 1,
  package_type: PACKAGE_TYPES.single,
  lead_car_brand: '1',
  lead_car_model: '11',
  lead_car_quantity: 1,
  lead_car_description: '2023款',
  lead_car_images: '/files/lead1.jpg,/files/lead2.jpg',
  follower_car_brand: '',
  follower_car_model: '',
  follower_car_quantity: 0,
  follower_car_description: '',
  follower_car_images: '',
  service_content: '',
  available_hours: 5,
  available_mileage: 50,
  lead_car_hourly_rate: '80.00',
  lead_car_mileage_rate: '5.00',
  follower_car_hourly_rate: '',
  follower_car_mileage_rate: '',
  fleet_price: '100.00',
  ...over,
});

/** The brand list the order factories name: 奔驰 (1) with S级 (11), 宝马 (2) with 5系 (21). */
export const orderBrands = (): Brand[] => [
  brand(1, '奔驰', { son: [{ id: 11, content: 'S级' }] }),
  brand(2, '宝马', { son: [{ id: 21, content: '5系' }] }),
];

/** An order of the demo customer (user 1) with fleet 2, in state 1 unless given. */
export const order = (order_no: string, over: Partial<Order> = {}): Order => ({
  order_no,
  state: 1,
  from_user_id: 2,
  from_user_name: '甬城尊享婚车',
  to_user_id: 1,
  release_user_name: '王先生',
  release_user_phone: '13800138000',
  gather_time: '2027-05-01',
  gather_address: '浙江省-宁波市-江北区-人民路1号',
  packages_detail: [orderedPackage()],
  total_fleet_price: '100.00',
  price: '30.00',
  decoration: '',
  service_requirements: '',
  send_email: 'a@example.com',
  create_time: '2026-12-01 10:00:00',
  payment_method: '',
  payment_time: '',
  after_sale_status: '',
  after_sale_refund: '',
  after_sale_note: '',
  refund_status: '',
  refund_provider: '',
  ...over,
});
