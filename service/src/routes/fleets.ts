import {
  collectFleetCall,
  fleetDetailsCall,
  fleetFilesCall,
  fleetRegistrationCall,
  NOT_A_FLEET,
  pointDataCall,
  recommendCarTeamCall,
  searchFleetsCall,
  type FleetProfile,
} from '@velunar/protocol';
import {
  fleetFiles,
  fleetProfile,
  hasCollected,
  isFleet,
  toggleCollect,
  type FleetProfileBase,
  recommendedFleets,
  recordClick,
  searchFleets,
} from '../db/repositories/fleets';
import { applyForFleet } from '../domain/fleets';
import { createRateLimiter } from '../domain/rate-limit';
import { Refusal } from '../domain/refusal';
import { dayBounds, formatDateTime, formatDay, parseDay } from '../domain/time';
import { ownPicturesOf } from './uploads';
import type { RouteFamily } from './context';
import { said, serve, unkept } from './serve';

/** Click reports one address may send a minute; a person taps far fewer. */
export const CLICKS_PER_MINUTE = 60;
export const TOO_MANY_CLICKS = '操作过于频繁，请稍后再试';

// ---- fleet pages: a fleet's profile and album, and collecting a fleet ----------------------------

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

// Fleets: their pages, album and collect toggle, the search, the rankings with their click report, and
// the caller's application to become one.
export const fleetRoutes: RouteFamily = async (app, { db, settings, now }) => {
  serve(
    app,
    fleetDetailsCall,
    async (request) => {
      const fleetId = request.query.user_id;
      const base = await fleetProfile(db, fleetId);
      if (!base) throw new Refusal(NOT_A_FLEET);
      return withCollect(base, hasCollected(db, request.userId, fleetId));
    },
    { kept: true },
  );

  serve(app, fleetFilesCall, (request) => fleetFiles(db, request.query.user_id), { kept: true });

  serve(app, collectFleetCall, async (request) => {
    const fleetId = request.query.user_id;
    if (!(await isFleet(db, fleetId))) throw new Refusal(NOT_A_FLEET);
    const state = await toggleCollect(db, request.userId, fleetId, formatDateTime(now()));
    return said(state, state.car_collect ? '收藏成功' : '取消收藏');
  });

  // ---- the fleet search: the name is matched as typed, its "%" and "_" included.
  serve(app, searchFleetsCall, async (request) => {
    const { car_team_name, car_city } = request.query;
    return searchFleets(db, car_team_name.trim(), car_city.trim());
  });

  // ---- the rankings and their click report
  const clicks = createRateLimiter({ max: CLICKS_PER_MINUTE, windowMs: 60_000 });

  serve(app, recommendCarTeamCall, async (request) => {
    const dayText = request.query.day || formatDay(now());
    const day = parseDay(dayText);
    if (!day) throw new Refusal('参数 day 格式不正确');
    const place = request.query.city_3.trim();
    if (place === '') return unkept([]);
    const fleets = await recommendedFleets(db, { place, day: dayText, weekday: day.weekday });
    // Without a day the answer is today's, which the address does not say.
    return request.query.day ? fleets : unkept(fleets);
  });

  // Each slot's clicks are what its fleet pays for, so one address counts once a day per slot.
  serve(app, pointDataCall, async (request) => {
    const at = now();
    if (!clicks.allow(request.ip, at)) throw new Refusal(TOO_MANY_CLICKS);
    const { start, end } = dayBounds(at);
    const outcome = await recordClick(db, {
      logId: request.query.log_id,
      ip: request.ip,
      at,
      dayStart: start,
      dayEnd: end,
    });
    if (outcome === 'unknown-slot') throw new Refusal('记录不存在');
    return null;
  });

  // ---- the caller's fleet application
  const pictures = ownPicturesOf(settings);

  serve(app, fleetRegistrationCall, async (request) => {
    await applyForFleet(db, request.userId, request.body, { now: now(), pictures });
    return said(null, '提交成功');
  });
};
