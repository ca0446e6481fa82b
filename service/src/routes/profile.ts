/*
 * Lets the logged-in caller read and change their own profile; both calls take the user id from
 * the request, never from the body.
 */
import { ownProfileCall, updateProfileCall } from '@velunar/protocol';
import { findOwnProfile, updateProfile } from '../db/repositories/profile';
import { pickProfileUpdate } from '../domain/profile';
import { Refusal } from '../domain/refusal';
import { ownPicturesOf } from './uploads';
import type { RouteFamily } from './context';
import { said, serve } from './serve';

export const profileRoutes: RouteFamily = async (app, { db, settings }) => {
  const pictures = ownPicturesOf(settings);

  serve(app, ownProfileCall, async (request) => {
    const profile = await findOwnProfile(db, request.userId);
    // A user id without a profile is refused with 401, not answered as an empty profile.
    if (!profile) throw new Refusal('用户不存在', 401);
    return profile;
  });

  serve(app, updateProfileCall, async (request) => {
    await updateProfile(db, request.userId, pickProfileUpdate(request.body, pictures));
    return said(null, '保存成功');
  });
};
