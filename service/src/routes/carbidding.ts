import { PATHS } from '@velunar/protocol';
import type { FastifyInstance } from 'fastify';
import { Refusal } from '../domain/refusal';
import { formatDay, parseDay } from '../domain/time';
import { envelopeOf, int, nullData, ok, record, str } from '../http/envelope';
import type { RouteContext } from './context';

const recommendation = record({
  id: int,
  user_id: int,
  car_team_logo: str,
  car_team_name: str,
  car_post: int,
});

export function registerCarbiddingRoutes(app: FastifyInstance, { db, now }: RouteContext): void {
  app.get<{ Querystring: { city_3: string; day?: string } }>(
    PATHS.recommendCarTeam,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            // Empty for a region without a district piece: nothing is recommended there.
            city_3: { type: 'string', maxLength: 50 },
            day: { type: 'string', maxLength: 10 },
          },
          required: ['city_3'],
        },
        response: envelopeOf({ type: 'array', items: recommendation }),
      },
    },
    async (request) => {
      const dayText = request.query.day || formatDay(now());
      const day = parseDay(dayText);
      if (!day) throw new Refusal('参数 day 格式不正确');
      const place = request.query.city_3.trim();
      if (place === '') return ok([]);
      const list = await db
        .selectFrom('car_bidding as b')
        .innerJoin('user as u', 'u.user_id', 'b.user_id')
        .select(['b.id', 'b.user_id', 'u.car_team_logo', 'u.car_team_name', 'u.car_post'])
        .where('b.district', '=', place)
        .where('b.start_day', '<=', dayText)
        .where('b.end_day', '>=', dayText)
        .where((eb) => eb.or([eb('b.weekday', 'is', null), eb('b.weekday', '=', day.weekday)]))
        .orderBy('b.rank')
        .orderBy('b.id')
        .execute();
      return ok(list);
    },
  );

  app.get<{ Querystring: { log_id: number } }>(
    PATHS.pointData,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { log_id: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER } },
          required: ['log_id'],
        },
        response: envelopeOf(nullData),
      },
    },
    async (request) => {
      const logId = request.query.log_id;
      const found = await db.transaction().execute(async (trx) => {
        const updated = await trx
          .updateTable('car_bidding')
          .set((eb) => ({ click_count: eb('click_count', '+', 1) }))
          .where('id', '=', logId)
          .executeTakeFirst();
        if (Number(updated.numUpdatedRows) === 0) return false;
        await trx
          .insertInto('bidding_click')
          .values({ log_id: logId, ip: request.ip, clicked_at: now() })
          .execute();
        return true;
      });
      if (!found) throw new Refusal('记录不存在');
      return ok(null);
    },
  );
}
