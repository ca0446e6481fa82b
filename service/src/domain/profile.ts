import { PROFILE_EDITABLE_FIELDS } from '@velunar/protocol';
import type { EditableProfile } from '../db/repositories/profile';
import { ownPicture, type OwnPictures } from './uploads';
import { Refusal } from './refusal';
import { parseDay } from './time';

type EditableField = (typeof PROFILE_EDITABLE_FIELDS)[number];

/** Label and longest length of each field a person edits on the profile screens. */
const FIELD_RULES: Record<EditableField, { label: string; max: number }> = {
  head_sculpture: { label: '头像', max: 1000 },
  nickname: { label: '昵称', max: 20 },
  sex: { label: '性别', max: 2 },
  hunqi_time: { label: '婚期', max: 10 },
  hunqi_address: { label: '婚礼地区', max: 100 },
  hunqi_sf: { label: '婚礼身份', max: 4 },
};

const SEXES = ['', '男', '女'];
const ROLES = ['', '新郎', '新娘', '父母', '亲友'];

/** The value to save, checked; a picture address may be saved in its own form (see ownPicture). */
function checkValue(field: EditableField, value: string, pictures: OwnPictures): string {
  const { label, max } = FIELD_RULES[field];
  if ([...value].length > max) throw new Refusal(`${label}不能超过${max}个字`);
  const bad = () => new Refusal(`${label}格式不正确`);
  // An empty nickname is saved as sent: the profile screens mark it but never require it.
  switch (field) {
    case 'head_sculpture': {
      const own = ownPicture(value, pictures);
      if (own === undefined) throw bad();
      return own;
    }
    case 'sex':
      if (!SEXES.includes(value)) throw bad();
      break;
    case 'hunqi_sf':
      if (!ROLES.includes(value)) throw bad();
      break;
    case 'hunqi_time':
      if (value !== '' && !parseDay(value)) throw bad();
      break;
    default:
      break;
  }
  return value;
}

/**
 * The saved part of a profile update: the editable fields present in the body, checked; the text
 * "null" counts as empty. The screens send every field back as read, so the others (fleet fields,
 * signature, the wallet, ids, anything unknown) are ignored rather than refused.
 */
export function pickProfileUpdate(body: Record<string, unknown>, pictures: OwnPictures): EditableProfile {
  const update: EditableProfile = {};
  for (const field of PROFILE_EDITABLE_FIELDS) {
    const raw = body[field];
    if (raw === undefined) continue;
    if (typeof raw !== 'string') throw new Refusal(`${FIELD_RULES[field].label}格式不正确`);
    const value = raw.trim() === 'null' ? '' : raw.trim();
    update[field] = checkValue(field, value, pictures);
  }
  return update;
}
