// Logging in by SMS: the code is sent first, then the phone and code log the caller in.
import { declare } from './declare';
import { noData } from './envelope';
import { PATHS } from './paths';
import { loginBodySchema, sendCodeBodySchema, type LoginBody, type SendCodeBody } from './queries';
import { loginReplySchema, type LoginReply } from './records';

/** Sends a login code to the phone. */
export const sendCodeCall = declare<SendCodeBody, null>()({
  method: 'POST',
  path: PATHS.sendCode,
  params: sendCodeBodySchema,
  reply: noData,
  login: false,
});

/** Logs in with the phone and its code, registering a phone seen for the first time. */
export const doLoginCall = declare<LoginBody, LoginReply>()({
  method: 'POST',
  path: PATHS.doLogin,
  params: loginBodySchema,
  reply: loginReplySchema,
  login: false,
});
