import { PATHS, PROFILE_UPDATE_FIELDS, type ProfileUpdate } from '@velunar/protocol';
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../domain/refusal';
import { parseDay } from '../domain/time';
import { requireUser } from '../http/auth';
import { envelopeOf, int, nullData, ok, record, str } from '../http/envelope';
import type { RouteContext } from './context';

type UpdateField = keyof ProfileUpdate;

/** The own-profile fields besides user_id, all texts: what a user may change plus what only the service sets. */
const OWN_PROFILE_TEXTS = [
  'phone',
  ...PROFILE_UPDATE_FIELDS,
  'balance',
  'can_withdraw',
  'user_inviter_code',
] as const;

const ownProfile = record({ user_id: int, ...Object.fromEntries(OWN_PROFILE_TEXTS.map((f) => [f, str])) });

/** Label and longest length of each field a user may change. */
const FIELD_RULES: Record<UpdateField, { label: string; max: number }> = {
  head_sculpture: { label: '头像', max: 1000 },
  nickname: { label: '昵称', max: 20 },
  sex: { label: '性别', max: 2 },
  hunqi_time: { label: '婚期', max: 10 },
  hunqi_address: { label: '婚礼地区', max: 100 },
  signature: { label: '个性签名', max: 100 },
  hunqi_sf: { label: '婚礼身份', max: 4 },
  car_team_name: { label: '车队名称', max: 40 },
  car_responsible_person: { label: '负责人', max: 20 },
  car_responsible_phone: { label: '负责人电话', max: 20 },
  car_team_logo: { label: '车队标志', max: 1000 },
  car_city: { label: '车队所在地区', max: 100 },
  car_store_address: { label: '门店地址', max: 200 },
  car_team_description: { label: '车队介绍', max: 5000 },
  car_qualification_image: { label: '资质图片', max: 5000 },
  car_count: { label: '车辆数量', max: 6 },
  car_longitude: { label: '经度', max: 32 },
  car_latitude: { label: '纬度', max: 32 },
  car_dpmt_image: { label: '门头照片', max: 5000 },
  openid_app: { label: 'openid', max: 128 },
};

const SEXES = ['', '男', '女'];
const ROLES = ['', '新郎', '新娘', '父母', '亲友'];
const COORDINATE = /^-?\d{1,3}(\.\d+)?$/;

function checkValue(field: UpdateField, value: string): void {
  const { label, max } = FIELD_RULES[field];
  if ([...value].length > max) throw new Refusal(`${label}不能超过${max}个字`);
  const bad = () => new Refusal(`${label}格式不正确`);
  // An empty nickname is saved as sent: the profile screens mark it but never require it.
  switch (field) {
    case 'sex':
      if (!SEXES.includes(value)) throw bad();
      break;
    case 'hunqi_sf':
      if (!ROLES.includes(value)) throw bad();
      break;
    case 'hunqi_time':
      if (value !== '' && !parseDay(value)) throw bad();
      break;
    case 'car_count':
      if (value !== '' && !/^\d+$/.test(value)) throw bad();
      break;
    case 'car_longitude':
    case 'car_latitude':
      if (value !== '' && !COORDINATE.test(value)) throw bad();
      break;
    default:
      break;
  }
}

/** Keeps only the changeable fields present in the body, checked; the text "null" counts as empty. */
export function pickProfileUpdate(body: Record<string, unknown>): Partial<ProfileUpdate> {
  const update: Partial<ProfileUpdate> = {};
  for (const field of PROFILE_UPDATE_FIELDS) {
    const raw = body[field];
    if (raw === undefined) continue;
    if (typeof raw !== 'string') throw new Refusal(`${FIELD_RULES[field].label}格式不正确`);
    const value = raw.trim() === 'null' ? '' : raw.trim();
    checkValue(field, value);
    update[field] = value;
  }
  return update;
}

const updateBody = {
  type: 'object',
  properties: Object.fromEntries(
    PROFILE_UPDATE_FIELDS.map((f) => [f, { type: 'string', maxLength: 10_000 }]),
  ),
};

export function registerUserRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;
  const auth = requireUser(db);

  app.get(
    PATHS.ownProfile,
    { onRequest: auth, schema: { response: envelopeOf(ownProfile) } },
    async (request) => {
      const profile = await db
        .selectFrom('user')
        .select(['user_id', ...OWN_PROFILE_TEXTS])
        .where('user_id', '=', request.userId)
        .executeTakeFirst();
      if (!profile) throw new Refusal('用户不存在', 401);
      return ok(profile);
    },
  );

  app.post<{ Body: Record<string, unknown> }>(
    PATHS.updateProfile,
    { onRequest: auth, schema: { body: updateBody, response: envelopeOf(nullData) } },
    async (request) => {
      const update = pickProfileUpdate(request.body);
      if (Object.keys(update).length > 0) {
        await db.updateTable('user').set(update).where('user_id', '=', request.userId).execute();
      }
      return ok(null, '保存成功');
    },
  );
}
