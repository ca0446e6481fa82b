import {
  addOpinionCall,
  applyWithdrawCall,
  bindInviteCall,
  deleteAccountCall,
  endSessionCall,
  fleetRegistrationCall,
  logListCall,
  ownPayoutAccountCall,
  setPayoutAccountCall,
  serviceContactCall,
  teamListCall,
  walletSummaryCall,
} from '@velunar/protocol';
import { endSession, hashToken } from '../db/repositories/sessions';
import { deleteAccount } from '../domain/accounts';
import { addComplaint } from '../domain/complaints';
import { applyForFleet } from '../domain/fleet-applications';
import { bindInvite, teamOf } from '../domain/invites';
import {
  applyWithdraw,
  ledgerPage,
  ownPayoutAccount,
  setPayoutAccount,
  walletSummary,
} from '../domain/withdrawals';
import { ownPicturesOf } from './upload';
import type { RouteFamily } from './context';
import { said, serve, type DeclaredHandler } from './serve';

/** Where the demo service WeChat QR picture is kept once seeded. */
export const SERVICE_QR_PATH = '/files/seed/service-qr.png';

// The caller's wallet, invitations, account, complaints and fleet application: every call answers for
// the token's user, whatever `user_id` a screen sends along.
export const accountRoutes: RouteFamily = async (app, { db, settings, now }) => {
  const pictures = ownPicturesOf(settings);

  serve(app, walletSummaryCall, (request) => walletSummary(db, request.userId));

  serve(app, logListCall, (request) => {
    const { page_num = 1, page_size = 10 } = request.query;
    return ledgerPage(db, request.userId, page_num, page_size);
  });

  serve(app, applyWithdrawCall, async (request) => {
    await applyWithdraw(db, request.userId, request.body.commission_withdrawal, now());
    return said(null, '提交成功');
  });

  serve(app, bindInviteCall, async (request) => {
    await bindInvite(db, request.userId, request.body.inviter_id_code, now());
    return said(null, '绑定成功');
  });

  serve(app, teamListCall, (request) => teamOf(db, request.userId));

  // The app's "logout" call deletes the account; the screens send it as GET, other clients may POST.
  const deleteHandler: DeclaredHandler<unknown, null, 'GET' | 'POST'> = async (request) => {
    await deleteAccount(db, request.userId, now());
    // Its tokens are gone; a socket bound with one before must not go on speaking for it.
    request.server.chatHub?.forgetUser(request.userId);
    return said(null, '注销成功');
  };
  serve(app, deleteAccountCall, deleteHandler);
  serve(app, { ...deleteAccountCall, method: 'POST' }, deleteHandler);

  serve(app, endSessionCall, async (request) => {
    const token = request.headers.token;
    if (typeof token === 'string') {
      await endSession(db, token.trim());
      // A socket bound with this token must not go on speaking for the user.
      request.server.chatHub?.endSession(hashToken(token.trim()));
    }
    return said(null, '已退出登录');
  });

  serve(app, addOpinionCall, async (request) => {
    await addComplaint(db, request.userId, request.body, { now: now(), pictures });
    return said(null, '提交成功');
  });

  serve(app, serviceContactCall, () => ({
    phone: settings.service.hotline,
    image: settings.service.wechatQr || `${settings.publicUrl}${SERVICE_QR_PATH}`,
  }));

  serve(app, fleetRegistrationCall, async (request) => {
    await applyForFleet(db, request.userId, request.body, { now: now(), pictures });
    return said(null, '提交成功');
  });

  // Where the caller's withdrawals are paid; the caller sees it masked only.
  serve(app, ownPayoutAccountCall, (request) => ownPayoutAccount(db, request.userId));

  serve(app, setPayoutAccountCall, async (request) => {
    await setPayoutAccount(db, request.userId, request.body, now());
    return said(null, '收款账户已保存');
  });
};
