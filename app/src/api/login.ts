// Login family: the SMS code and the login itself (both form posts).
import { PATHS } from '@velunar/protocol';
import type { LoginBody, LoginReply, SendCodeBody } from '@velunar/protocol';
import type { ApiClient } from '../platform/types';

export function sendCode(r: ApiClient, params: Required<SendCodeBody>): Promise<unknown> {
  return r.post(PATHS.sendCode, params);
}

export function doLogin(r: ApiClient, params: Required<LoginBody>): Promise<LoginReply> {
  return r.post<LoginReply>(PATHS.doLogin, { ...params });
}
