/*
 * Registers the calls for the caller's own profile, for a fleet's page, album and collect toggle,
 * and for the fleet search. They all go through serve, which takes the schema, login check and
 * envelope from the declaration, so a handler finds the data or throws a Refusal. The fleet page
 * combines a profile shared between callers with the caller's own collect mark.
 */
import {
  collectFleetCall,
  fleetDetailsCall,
  fleetFilesCall,
  NOT_A_FLEET,
  ownProfileCall,
  searchFleetsCall,
  updateProfileCall,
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
import { pickProfileUpdate } from '../domain/profile';
import { Refusal } from '../domain/refusal';
import { ownPicturesOf } from './upload';
import type { RouteFamily } from './context';
import { said, serve } from './serve';

export const userRoutes: RouteFamily = async (app, { db, settings }) => {
  const pictures = ownPicturesOf(settings);

  serve(app, ownProfileCall, async (request) => {
    const profile = await findOwnProfile(db, request.userId);
    if (!profile) throw new Refusal('用户不存在', 401);
    return profile;
  });

  serve(app, updateProfileCall, async (request) => {
    await updateProfile(db, request.userId, pickProfileUpdate(request.body, pictures));
    return said(null, '保存成功');
  });
};

// ---- fleet pages: a fleet's profile and album, and collecting a fleet ----------------------------

// The two forms of one cached profile (not collected, collected), made once each, so their reply
// bytes are made once too.
const profileForms = new WeakMap<FleetProfileBase, readonly [FleetProfile, FleetProfile]>();

/**
 * The map is keyed by object identity, so the pair is reused only while fleetProfile returns the
 * same base. Both forms are shared between requests and must not be changed by a caller.
 */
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

export const fleetUserRoutes: RouteFamily = async (app, { db, now }) => {
  serve(
    app,
    fleetDetailsCall,
    async (request) => {
      const fleetId = request.query.user_id;
      const base = await fleetProfile(db, fleetId);
      if (!base) throw new Refusal(NOT_A_FLEET);
      // The mark only picks one of the two shared forms; nothing else of the caller enters the
      // kept objects.
      return withCollect(base, hasCollected(db, request.userId, fleetId));
    },
    { kept: true },
  );

  serve(app, fleetFilesCall, (request) => fleetFiles(db, request.query.user_id), { kept: true });

  serve(app, collectFleetCall, async (request) => {
    const fleetId = request.query.user_id;
    // Checked before the toggle, so an id that is no fleet never gets a collect mark.
    if (!(await isFleet(db, fleetId))) throw new Refusal(NOT_A_FLEET);
    const state = await toggleCollect(db, request.userId, fleetId, formatDateTime(now()));
    // The message follows the state after the toggle: car_collect 1 reports a collect, 0 a cancel.
    return said(state, state.car_collect ? '收藏成功' : '取消收藏');
  });
};

// The fleet search: the name is matched as typed, its "%" and "_" included.
export const fleetSearchRoutes: RouteFamily = async (app, { db }) => {
  serve(app, searchFleetsCall, async (request) => {
    const { car_team_name, car_city } = request.query;
    // Spaces around either text are dropped first, so " abc " searches the same as "abc".
    return searchFleets(db, car_team_name.trim(), car_city.trim());
  });
};
