import {
  fleetFoundSchema,
  fleetSearchQuerySchema,
  pageOf,
  collectFleetQuerySchema,
  collectFleetReplySchema,
  envelopeOf,
  fleetProfileSchema,
  fleetQuerySchema,
  noData,
  NOT_A_FLEET,
  ok,
  ownProfileSchema,
  PATHS,
  profileUpdateBodySchema,
  userFileSchema,
  type FleetProfile,
} from '@velunar/protocol';
import {
  fleetFiles,
  fleetProfile,
  hasCollected,
  isFleet,
  toggleCollect,
  type FleetProfileBase,
} from '../db/repositories/fleets';
import { searchFleets } from '../db/repositories/search';
import { findOwnProfile, updateProfile } from '../db/repositories/user';
import { formatDateTime } from '../domain/time';
import { okFromMemory } from './memory';
import { pickProfileUpdate } from '../domain/profile';
import { Refusal } from '../domain/refusal';
import { requireUser } from '../http/auth';
import { ownPicturesOf } from './upload';
import type { RouteFamily } from './context';

export const userRoutes: RouteFamily = async (app, { db, settings, now, sessionIdleMs }) => {
  const auth = requireUser(db, { now, idleMs: sessionIdleMs });
  const pictures = ownPicturesOf(settings);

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
      await updateProfile(db, request.userId, pickProfileUpdate(request.body, pictures));
      return ok(null, '保存成功');
    },
  );
};

// ---- fleet pages: a fleet's profile and album, and collecting a fleet ----------------------------

const fleetProfileReply = envelopeOf(fleetProfileSchema);
const fleetFilesReply = envelopeOf({ type: 'array', items: userFileSchema } as const);

// The two forms of one cached profile (not collected, collected), made once each, so their reply
// bytes are made once too.
const profileForms = new WeakMap<FleetProfileBase, readonly [FleetProfile, FleetProfile]>();

function withCollect(base: FleetProfileBase, collected: boolean): FleetProfile {
  let forms = profileForms.get(base);
  if (!forms) {
    forms = [
      { ...base, car_collect: 0 },
      { ...base, car_collect: 1 },
    ];
    profileForms.set(base, forms);
  }
  return forms[collected ? 1 : 0];
}

export const fleetUserRoutes: RouteFamily = async (app, { db, now, sessionIdleMs }) => {
  const auth = requireUser(db, { now, idleMs: sessionIdleMs });

  // Anyone may read a fleet; `car_collect` is the caller's own mark, 0 without a login.
  app.get(
    PATHS.fleetDetails,
    { schema: { querystring: fleetQuerySchema, response: { 200: fleetProfileReply } } },
    async (request, reply) => {
      const fleetId = request.query.user_id;
      const base = await fleetProfile(db, fleetId);
      if (!base) throw new Refusal(NOT_A_FLEET);
      return okFromMemory(reply, withCollect(base, hasCollected(db, request.userId, fleetId)));
    },
  );

  app.get(
    PATHS.fleetFiles,
    { schema: { querystring: fleetQuerySchema, response: { 200: fleetFilesReply } } },
    async (request, reply) => okFromMemory(reply, await fleetFiles(db, request.query.user_id)),
  );

  app.get(
    PATHS.collectFleet,
    {
      onRequest: auth,
      schema: {
        querystring: collectFleetQuerySchema,
        response: { 200: envelopeOf(collectFleetReplySchema) },
      },
    },
    async (request) => {
      const fleetId = request.query.user_id;
      if (!(await isFleet(db, fleetId))) throw new Refusal(NOT_A_FLEET);
      const state = await toggleCollect(db, request.userId, fleetId, formatDateTime(now()));
      return ok(state, state.car_collect ? '收藏成功' : '取消收藏');
    },
  );
};

// The fleet search: anyone may search; the name is matched as typed, its "%" and "_" included.
export const fleetSearchRoutes: RouteFamily = async (app, { db }) => {
  app.get(
    PATHS.searchFleets,
    {
      schema: {
        querystring: fleetSearchQuerySchema,
        response: { 200: envelopeOf(pageOf(fleetFoundSchema)) },
      },
    },
    async (request) => {
      const { car_team_name, car_city } = request.query;
      return ok(await searchFleets(db, car_team_name.trim(), car_city.trim()));
    },
  );
};
