import { boundCents, myQuoteListCall, quoteDetailCall, quotingFleetsCall } from '@velunar/protocol';
import { fleetQuotes, findQuote, quotingFleets } from '../db/repositories/quotes';
import { Refusal } from '../domain/refusal';
import { formatDay, parseDay } from '../domain/time';
import type { RouteFamily } from './context';
import { serve, unkept } from './serve';
import { idOf } from './validation';

export const NO_QUOTE = '报价不存在';

export const quoteRoutes: RouteFamily = async (app, { db, now }) => {
  serve(app, myQuoteListCall, async (request) => {
    const q = request.query;
    // Without a fleet the caller's own quotes are meant; anonymous callers have none.
    const named = idOf(q.user_id);
    const fleet = named || request.userId;
    const page = await fleetQuotes(db, {
      fleet,
      packageType: q.package_type.trim(),
      city: q.city.trim(),
      brand: idOf(q.lead_car_brand),
      minCents: boundCents(q.min_quote, 'min'),
      maxCents: boundCents(q.max_quote, 'max'),
      limit: q.page_size,
      offset: (q.page_num - 1) * q.page_size,
    });
    // A list of the caller's own quotes is never kept by its address.
    return named !== 0 ? page : unkept(page);
  });

  serve(app, quotingFleetsCall, async (request) => {
    const q = request.query;
    const dayText = q.day.trim() || formatDay(now());
    const day = parseDay(dayText);
    if (!day) throw new Refusal('参数 day 格式不正确');
    const fleets = await quotingFleets(db, {
      district: q.city_3.trim(),
      city: q.city_2.trim(),
      day: dayText,
      weekday: day.weekday,
      packageId: q.wedding_package_id,
    });
    // Without a day the answer is today's, which the address does not say.
    return q.day.trim() !== '' ? fleets : unkept(fleets);
  });

  serve(app, quoteDetailCall, async (request) => {
    const quote = await findQuote(db, request.body.id);
    if (!quote) throw new Refusal(NO_QUOTE);
    return quote;
  });
};
