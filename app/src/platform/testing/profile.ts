// The own profile as the service answers it, for the account screens' tests.
import { OWN_PROFILE_TEXTS, type OwnProfile } from '@velunar/protocol';

export const ownProfile = (over: Partial<OwnProfile> = {}): OwnProfile => ({
  user_id: 9,
  ...(Object.fromEntries(OWN_PROFILE_TEXTS.map((f) => [f, ''])) as Omit<OwnProfile, 'user_id' | 'is_fleet'>),
  is_fleet: 0,
  phone: '13912345678',
  nickname: '小王',
  head_sculpture: '/files/a.png',
  sex: '男',
  hunqi_time: '2027-05-20',
  hunqi_address: '浙江省 宁波市 江北区',
  hunqi_sf: '新郎',
  balance: '600.00',
  can_withdraw: '100.00',
  user_inviter_code: 'ABCD2345',
  ...over,
});
