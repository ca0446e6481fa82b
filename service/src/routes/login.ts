/*
 * Logs a user in by phone with a texted code: the first call issues the code, the second checks
 * it, finds or registers the user and answers with a token and the user's record.
 */
import { doLoginCall, sendCodeCall } from '@velunar/protocol';
import { Refusal } from '../domain/refusal';
import { issueCode, MSG, verifyCode } from '../domain/sms-codes';
import { findOrRegister, logIn } from '../domain/login';
import { loginRecord } from '../db/repositories/login';
import type { RouteFamily } from './context';
import { said, serve } from './serve';

const SMS_LOGIN = '2';

export const loginRoutes: RouteFamily = async (app, { db, sms, now }) => {
  serve(app, sendCodeCall, async (request) => {
    const phone = (request.body.phone ?? '').trim();
    try {
      await issueCode(db, sms, { phone, ip: request.ip, now: now() });
    } catch (error) {
      // A Refusal already carries its own message, so it passes unchanged; other errors are logged
      // and answered with the general send failure.
      if (error instanceof Refusal) throw error;
      request.log.error({ err: error }, 'sms send failed');
      throw new Refusal(MSG.sendFailed);
    }
    return said(null, '验证码已发送');
  });

  serve(app, doLoginCall, async (request) => {
    const { login_type: loginType = '', phone = '', code = '' } = request.body;
    if (loginType.trim() !== SMS_LOGIN) throw new Refusal('暂不支持该登录方式，请使用验证码登录');
    const at = now();
    // This must come before findOrRegister, or a wrong code could still create an account for the
    // phone.
    await verifyCode(db, { phone: phone.trim(), code: code.trim(), now: at });
    const { userId, created, firstLogin } = await findOrRegister(db, phone.trim(), at);
    const token = await logIn(db, userId, at);
    const user = await loginRecord(db, userId);
    request.log.info({ user_id: userId, registered: created }, 'login');
    return said({ token, ...user, is_one: firstLogin ? 1 : 0 }, '登录成功');
  });
};
