// Tiny record factories for tests: a valid record from an id, with the fields a test cares about
// given as overrides.
import type { Article, Banner, Brand, CarNote, LoginReply, RecommendFleet } from '@velunar/protocol';
import type { ChatRecord } from '../../api/chat-wire';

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
