// The paid rankings: the fleets recommended for a district and the click report that bills them.
import { declare } from './declare';
import { noData } from './envelope';
import { rankedFleetSchema, type RankedFleet } from './fleets';
import { PATHS } from './paths';
import {
  pointDataQuerySchema,
  recommendQuerySchema,
  type PointDataQuery,
  type RecommendQuery,
} from './queries';

/** The fleet columns a ranking card shows: the ranking reads them, and a write to them renews it. */
export const FLEET_CARD_COLUMNS = [
  'car_team_logo',
  'car_team_name',
  'car_post',
  'car_nianfei_dqtime',
  'car_nianfei',
  'car_store_address',
  'car_latitude',
  'car_longitude',
  'car_city',
] as const;

/** The fleets whose paid slot covers a district on a day, in ranking order. */
export const recommendCarTeamCall = declare<RecommendQuery, RankedFleet[]>()({
  method: 'GET',
  path: PATHS.recommendCarTeam,
  params: recommendQuerySchema,
  reply: { type: 'array', items: rankedFleetSchema },
  login: false,
  cache: {
    // The paid slots, the fleets' cards and what their standing counts.
    reads: [
      { table: 'car_bidding', columns: ['user_id', 'district', 'start_day', 'end_day', 'weekday', 'rank'] },
      { table: 'user', columns: FLEET_CARD_COLUMNS },
      'car_notes',
      'fleet_collect',
    ],
    per: 'shared',
  },
});

/** A click on a recommended fleet; one address counts once a day per slot. */
export const pointDataCall = declare<PointDataQuery, null>()({
  method: 'GET',
  path: PATHS.pointData,
  params: pointDataQuerySchema,
  reply: noData,
  login: false,
});
