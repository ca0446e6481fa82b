import { addOpinionCall, deleteAccountCall, endSessionCall, serviceContactCall } from '@velunar/protocol';
import { endSession, hashToken } from '../db/repositories/login';
import { deleteAccount, addComplaint } from '../domain/account';
import { ownPicturesOf } from './uploads';
import type { RouteFamily } from './context';
import { said, serve, type DeclaredHandler } from './serve';

/** Where the demo service WeChat QR picture is kept once seeded. */
export const SERVICE_QR_PATH = '/files/seed/service-qr.png';

// The caller's account: deletion, the session's end, complaints and the service contact; every call
// answers for the token's user, whatever `user_id` a screen sends along.
export const accountRoutes: RouteFamily = async (app, { db, settings, now }) => {
  const pictures = ownPicturesOf(settings);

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
};
