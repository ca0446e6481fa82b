import { mapPlacesCall, mapRegeoCall, PATHS, type Point } from '@velunar/protocol';
import { nearestDistrict, placesNear } from '../db/repositories/places';
import { createRateLimiter } from '../domain/rate-limit';
import { Refusal } from '../domain/refusal';
import { keyOf, MapCache, MapQueryError, parseStaticMap, renderStaticMap } from '../files/static-map';
import type { RouteFamily } from './context';
import { serve } from './serve';

export const TOO_MANY_MAP_CALLS = '请求过于频繁，请稍后再试';

/** Without a position the picker measures from the default region's centre (宁波市江北区). */
export const DEFAULT_POINT: Point = { latitude: 29.886781, longitude: 121.555081 };

// The same picture is asked for again each time a conversation with a location message is opened.
const MAP_CACHE_CONTROL = 'public, max-age=604800';

/** Join the names as a person writes an address; a city that is its own province is named once. */
export function addressOf(d: { province: string; city: string; district: string }): string {
  return `${d.province}${d.city === d.province ? '' : d.city}${d.district}`;
}

/**
 * What stands in for the map provider: places for the location picker, the district that holds a
 * position, and the static-map picture. Anyone may call them; one address is limited per minute.
 */
export const placeRoutes: RouteFamily = async (app, { db, settings, now }) => {
  const limiter = createRateLimiter({ max: settings.mapRatePerMinute, windowMs: 60_000 });
  const cache = new MapCache();

  serve(app, mapPlacesCall, async (request) => {
    if (!limiter.allow(request.ip, now())) throw new Refusal(TOO_MANY_MAP_CALLS);
    const { keyword, latitude, longitude, page_num, page_size } = request.query;
    const from = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : DEFAULT_POINT;
    return placesNear(db, keyword.trim(), from, { num: page_num, size: page_size });
  });

  serve(app, mapRegeoCall, async (request) => {
    if (!limiter.allow(request.ip, now())) throw new Refusal(TOO_MANY_MAP_CALLS);
    const district = await nearestDistrict(db, request.query);
    // Abroad, at sea or beyond every known district is an answer, not a failure: the phone has no
    // district of the tree, and the picker keeps the path it has without a word.
    if (!district) return null;
    const { province, city } = district;
    return { province, city, district: district.district, address: addressOf(district) };
  });

  // The provider's query as it stands, so it is read here rather than by a schema; a wrong one is a 400
  // with a plain message, as an <img> has no use for an envelope.
  const described = {
    summary: 'Static map picture (PNG) for a location message',
    description:
      "The map provider's query: location (lng,lat), zoom 1-17, size (400*400), scale 1|2, markers, labels; " +
      'key is not checked. A wrong query answers 400 with a plain message.',
  };
  app.get(PATHS.staticMap, { schema: described }, async (request, reply) => {
    let key: string;
    let map: ReturnType<typeof parseStaticMap>;
    try {
      map = parseStaticMap(request.query as Record<string, unknown>);
      key = keyOf(map);
    } catch (error) {
      if (!(error instanceof MapQueryError)) throw error;
      return reply.code(400).type('text/plain; charset=utf-8').send(error.message);
    }
    let png = cache.get(key);
    if (!png) {
      const pending = cache.pending(key);
      // Only a drawing counts against the limit: pictures already drawn cost nothing.
      if (!pending && !limiter.allow(request.ip, now())) {
        return reply.code(429).type('text/plain; charset=utf-8').send(TOO_MANY_MAP_CALLS);
      }
      png = await (pending ?? cache.draw(key, () => renderStaticMap(map)));
    }
    return reply.type('image/png').header('cache-control', MAP_CACHE_CONTROL).send(png);
  });
};
