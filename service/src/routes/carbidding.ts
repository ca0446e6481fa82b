import { pointDataCall, recommendCarTeamCall } from '@velunar/protocol';
import { recommendedFleets, recordClick } from '../db/repositories/carbidding';
import { createRateLimiter } from '../domain/rate-limit';
import { Refusal } from '../domain/refusal';
import { dayBounds, formatDay, parseDay } from '../domain/time';
import type { RouteContext, RouteFamily } from './context';
import { serve, unkept } from './serve';

/** Click reports one address may send a minute; a person taps far fewer. */
export const CLICKS_PER_MINUTE = 60;
export const TOO_MANY_CLICKS = '操作过于频繁，请稍后再试';

export const carbiddingRoutes: RouteFamily = async (app, ctx: RouteContext) => {
  const { db, now } = ctx;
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
};
