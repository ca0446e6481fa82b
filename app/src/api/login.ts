// Login family: the SMS code and the login itself (both form posts).
import { PATHS } from '@velunar/protocol';
import type { LoginReply } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

export function sendCode(r: ApiClient, params: { phone: string }): Promise<unknown> {
  return r.post(PATHS.sendCode, params);
}

export interface LoginParams {
  login_type: number;
  password: string;
  phone: string;
  code: string;
  openid: string;
}

export function doLogin(r: ApiClient, params: LoginParams): Promise<LoginReply> {
  return r.post<LoginReply>(PATHS.doLogin, { ...params });
}
