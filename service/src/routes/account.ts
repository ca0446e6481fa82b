import {
  bindInviteBodySchema,
  envelopeOf,
  fleetApplicationBodySchema,
  incomeRecordSchema,
  logListQuerySchema,
  noData,
  ok,
  opinionBodySchema,
  pageOf,
  PATHS,
  serviceContactSchema,
  teamListSchema,
  walletSummaryQuerySchema,
  walletSummarySchema,
  withdrawBodySchema,
} from '@velunar/protocol';
import { endSession, hashToken } from '../db/repositories/sessions';
import { deleteAccount } from '../domain/accounts';
import { addComplaint } from '../domain/complaints';
import { applyForFleet } from '../domain/fleet-applications';
import { bindInvite, teamOf } from '../domain/invites';
import { applyWithdraw, ledgerPage, walletSummary } from '../domain/withdrawals';
import { requireUser } from '../http/auth';
import { ownPicturesOf } from './upload';
import type { RouteFamily } from './context';

/** Where the demo service WeChat QR picture is kept once seeded. */
export const SERVICE_QR_PATH = '/files/seed/service-qr.png';

// The caller's wallet, invitations, account, complaints and fleet application: every call answers for
// the token's user, whatever `user_id` a screen sends along.
export const accountRoutes: RouteFamily = async (app, { db, settings, now, sessionIdleMs }) => {
  const auth = requireUser(db, { now, idleMs: sessionIdleMs });
  const pictures = ownPicturesOf(settings);

  app.get(
    PATHS.walletSummary,
    {
      onRequest: auth,
      schema: { querystring: walletSummaryQuerySchema, response: { 200: envelopeOf(walletSummarySchema) } },
    },
    async (request) => ok(await walletSummary(db, request.userId)),
  );

  app.get(
    PATHS.logList,
    {
      onRequest: auth,
      schema: { querystring: logListQuerySchema, response: { 200: envelopeOf(pageOf(incomeRecordSchema)) } },
    },
    async (request) => {
      const { page_num = 1, page_size = 10 } = request.query;
      return ok(await ledgerPage(db, request.userId, page_num, page_size));
    },
  );

  app.post(
    PATHS.applyWithdraw,
    { onRequest: auth, schema: { body: withdrawBodySchema, response: { 200: envelopeOf(noData) } } },
    async (request) => {
      await applyWithdraw(db, request.userId, request.body.commission_withdrawal, now());
      return ok(null, '提交成功');
    },
  );

  app.post(
    PATHS.bindInvite,
    { onRequest: auth, schema: { body: bindInviteBodySchema, response: { 200: envelopeOf(noData) } } },
    async (request) => {
      await bindInvite(db, request.userId, request.body.inviter_id_code, now());
      return ok(null, '绑定成功');
    },
  );

  app.get(
    PATHS.teamList,
    { onRequest: auth, schema: { response: { 200: envelopeOf(teamListSchema) } } },
    async (request) => ok(await teamOf(db, request.userId)),
  );

  // The app's "logout" call deletes the account; the screens send it as GET, other clients may POST.
  app.route({
    method: ['GET', 'POST'],
    url: PATHS.deleteAccount,
    onRequest: auth,
    schema: { response: { 200: envelopeOf(noData) } },
    handler: async (request) => {
      await deleteAccount(db, request.userId, now());
      // Its tokens are gone; a socket bound with one before must not go on speaking for it.
      request.server.chatHub?.forgetUser(request.userId);
      return ok(null, '注销成功');
    },
  });

  app.post(
    PATHS.endSession,
    { onRequest: auth, schema: { response: { 200: envelopeOf(noData) } } },
    async (request) => {
      const token = request.headers.token;
      if (typeof token === 'string') {
        await endSession(db, token.trim());
        // A socket bound with this token must not go on speaking for the user.
        request.server.chatHub?.endSession(hashToken(token.trim()));
      }
      return ok(null, '已退出登录');
    },
  );

  app.post(
    PATHS.addOpinion,
    { onRequest: auth, schema: { body: opinionBodySchema, response: { 200: envelopeOf(noData) } } },
    async (request) => {
      await addComplaint(db, request.userId, request.body, { now: now(), pictures });
      return ok(null, '提交成功');
    },
  );

  // Anyone may read the contact: the help centre shows it before a login too.
  app.get(
    PATHS.serviceContact,
    { schema: { response: { 200: envelopeOf(serviceContactSchema) } } },
    async () =>
      ok({
        phone: settings.service.hotline,
        image: settings.service.wechatQr || `${settings.publicUrl}${SERVICE_QR_PATH}`,
      }),
  );

  app.post(
    PATHS.fleetRegistration,
    { onRequest: auth, schema: { body: fleetApplicationBodySchema, response: { 200: envelopeOf(noData) } } },
    async (request) => {
      await applyForFleet(db, request.userId, request.body, { now: now(), pictures });
      return ok(null, '提交成功');
    },
  );
};
