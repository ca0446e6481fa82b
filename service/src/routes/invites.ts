import { bindInviteCall, teamListCall } from '@velunar/protocol';
import { bindInvite, teamOf } from '../domain/invites';
import type { RouteFamily } from './context';
import { said, serve } from './serve';

// The caller's inviter and team: every call answers for the token's user.
export const inviteRoutes: RouteFamily = async (app, { db, now }) => {
  serve(app, bindInviteCall, async (request) => {
    await bindInvite(db, request.userId, request.body.inviter_id_code, now());
    return said(null, '绑定成功');
  });

  serve(app, teamListCall, (request) => teamOf(db, request.userId));
};
