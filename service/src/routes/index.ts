/*
 * Logs a customer in with a phone number and an SMS code, through two POST routes that need no
 * session. The first issues a code for a phone and the caller's address; the second verifies it,
 * finds or registers the user, opens a session and replies with the token and profile. The routes
 * share only the context's database, SMS sender and clock, so a code from the first must reach the
 * second through the domain functions.
 */
import { PATHS } from '@velunar/protocol';
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../domain/refusal';
import { issueCode, MSG, verifyCode } from '../domain/sms-codes';
import { findOrRegister, openSession } from '../domain/users';
import { envelopeOf, int, nullData, ok, record, str } from '../http/envelope';
import type { RouteContext } from './context';

/**
 * Compared as text after trimming, so " 2 " is accepted and "02" is refused.
 */
const SMS_LOGIN = '2';

// Everything is optional in the schema so that a missing phone or code gets its own message below.
const loginBody = {
  type: 'object',
  properties: {
    login_type: { type: 'string', maxLength: 8 },
    password: { type: 'string', maxLength: 128 },
    phone: { type: 'string', maxLength: 32 },
    code: { type: 'string', maxLength: 16 },
    openid: { type: 'string', maxLength: 128 },
  },
};

const loginReply = record({
  token: str,
  user_id: int,
  phone: str,
  nickname: str,
  head_sculpture: str,
  is_one: int,
});

export function registerIndexRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, sms, now } = ctx;

  app.post<{ Body: { phone?: string } }>(
    PATHS.sendCode,
    {
      schema: {
        body: { type: 'object', properties: { phone: { type: 'string', maxLength: 32 } } },
        response: envelopeOf(nullData),
      },
    },
    async (request) => {
      const phone = (request.body.phone ?? '').trim();
      try {
        await issueCode(db, sms, { phone, ip: request.ip, now: now() });
      } catch (error) {
        // A Refusal already carries the message meant for the caller. Any other error is logged in
        // full and replaced with a general message, so its details stay out of the reply.
        if (error instanceof Refusal) throw error;
        request.log.error({ err: error }, 'sms send failed');
        throw new Refusal(MSG.sendFailed);
      }
      return ok(null, '验证码已发送');
    },
  );

  app.post<{ Body: { login_type?: string; phone?: string; code?: string } }>(
    PATHS.doLogin,
    { schema: { body: loginBody, response: envelopeOf(loginReply) } },
    async (request) => {
      const { login_type: loginType = '', phone = '', code = '' } = request.body;
      if (loginType.trim() !== SMS_LOGIN) throw new Refusal('暂不支持该登录方式，请使用验证码登录');
      const at = now();
      // Must come before findOrRegister: no result is read here, so only a throw stops an unproved
      // phone from getting an account and a session.
      await verifyCode(db, { phone: phone.trim(), code: code.trim(), now: at });
      const { userId, created, firstLogin } = await findOrRegister(db, phone.trim(), at);
      const token = await openSession(db, userId, at);
      const user = await db
        .selectFrom('user')
        .select(['user_id', 'phone', 'nickname', 'head_sculpture'])
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      request.log.info({ user_id: userId, registered: created }, 'login');
      // The two flags part here: created goes only to the log, while firstLogin becomes is_one as
      // 1 or 0.
      return ok({ token, ...user, is_one: firstLogin ? 1 : 0 }, '登录成功');
    },
  );
}
