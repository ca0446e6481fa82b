import { envelopeOf, noData, ok, ownProfileSchema, PATHS, profileUpdateBodySchema } from '@velunar/protocol';
import { findOwnProfile, updateProfile } from '../db/repositories/user';
import { pickProfileUpdate } from '../domain/profile';
import { Refusal } from '../domain/refusal';
import { requireUser } from '../http/auth';
import type { RouteFamily } from './context';

export const userRoutes: RouteFamily = async (app, { db, settings, now, sessionIdleMs }) => {
  const auth = requireUser(db, { now, idleMs: sessionIdleMs });

  app.get(
    PATHS.ownProfile,
    { onRequest: auth, schema: { response: { 200: envelopeOf(ownProfileSchema) } } },
    async (request) => {
      const profile = await findOwnProfile(db, request.userId);
      if (!profile) throw new Refusal('用户不存在', 401);
      return ok(profile);
    },
  );

  app.post(
    PATHS.updateProfile,
    {
      onRequest: auth,
      schema: { body: profileUpdateBodySchema, response: { 200: envelopeOf(noData) } },
    },
    async (request) => {
      // Uploads answer absolute addresses on the host asked when no public address is set.
      const own = settings.publicUrl || `${request.protocol}://${request.host}`;
      await updateProfile(db, request.userId, pickProfileUpdate(request.body, own));
      return ok(null, '保存成功');
    },
  );
};
