import { type CarNote, PATHS } from '@velunar/protocol';
import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sqliteOf } from '../db/database';
import { createReadCache } from '../db/read-cache';
import { envelopeOf, int, ok, record, str } from '../http/envelope';
import type { RouteContext } from './context';

interface NotesQuery {
  city: string;
  address: string;
  title: string;
  car_brand_id: string;
  user_id: string;
  page_num: number;
  page_size: number;
}

const filterText = { type: 'string', maxLength: 50, default: '' };
const idText = { type: 'string', pattern: '^\\s*\\d{0,12}\\s*$', default: '' };

const querystring = {
  type: 'object',
  properties: {
    city: filterText,
    address: filterText,
    title: filterText,
    car_brand_id: idText,
    user_id: idText,
    page_num: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
    page_size: { type: 'integer', minimum: 1, maximum: 50, default: 15 },
  },
};

const note = record({
  id: int,
  title: str,
  cover_image: str,
  car_team_logo: str,
  car_team_name: str,
  city: str,
  head_sculpture: str,
  user_id: int,
  car_brand_id: int,
  create_time: str,
});

/** LIKE pattern for a substring, with the user's own % and _ taken literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

// Each filter is one bit; the statements for a combination are prepared the first time it is asked for.
const CITY = 1;
const ADDRESS = 2;
const TITLE = 4;
const BRAND = 8;
const USER = 16;

interface Params {
  city: string;
  address: string;
  title: string;
  brand: number;
  user: number;
  limit: number;
  offset: number;
}

function whereClause(mask: number): string {
  const parts: string[] = [];
  if (mask & CITY) parts.push('(n.province = @city OR n.city_name = @city)');
  if (mask & ADDRESS) parts.push('n.district = @address');
  if (mask & TITLE) parts.push("n.title LIKE @title ESCAPE '\\'");
  if (mask & BRAND) parts.push('n.car_brand_id = @brand');
  if (mask & USER) parts.push('n.user_id = @user');
  return parts.length ? `WHERE ${parts.join(' AND ')}` : '';
}

export function registerCarnotesRoutes(app: FastifyInstance, { db }: RouteContext): void {
  const sqlite = sqliteOf(db);
  const lists = new Map<number, Statement<Params, CarNote>>();
  const counts = new Map<number, Statement<Params, number>>();
  // The feed is read far more often than notes change: keep each page's finished JSON until the next write.
  const pages = createReadCache<Buffer>(sqlite);

  const statementsFor = (mask: number) => {
    let list = lists.get(mask);
    let count = counts.get(mask);
    if (!list || !count) {
      const where = whereClause(mask);
      list = sqlite.prepare<Params, CarNote>(
        `SELECT n.id, n.title, n.cover_image, u.car_team_logo, u.car_team_name, n.city, u.head_sculpture,
                n.user_id, n.car_brand_id, n.create_time
           FROM car_notes n JOIN user u ON u.user_id = n.user_id
           ${where}
          ORDER BY n.create_time DESC, n.id DESC
          LIMIT @limit OFFSET @offset`,
      );
      count = sqlite.prepare<Params, number>(`SELECT count(*) FROM car_notes n ${where}`).pluck();
      lists.set(mask, list);
      counts.set(mask, count);
    }
    return { list, count };
  };

  app.get<{ Querystring: NotesQuery }>(
    PATHS.carNotesList,
    {
      schema: {
        querystring,
        response: envelopeOf(record({ list: { type: 'array', items: note }, count: int })),
      },
    },
    async (request, reply) => {
      const q = request.query;
      const city = q.city.trim();
      const address = q.address.trim();
      const title = q.title.trim();
      // Brand 0 is the strip's "all brands" entry, so it filters nothing.
      const brand = Number(q.car_brand_id) || 0;
      const userText = q.user_id.trim();
      const mask =
        (city ? CITY : 0) |
        (address ? ADDRESS : 0) |
        (title ? TITLE : 0) |
        (brand ? BRAND : 0) |
        (userText ? USER : 0);
      const params: Params = {
        city,
        address,
        title: title ? containsPattern(title) : '',
        brand,
        user: Number(userText),
        limit: q.page_size,
        offset: (q.page_num - 1) * q.page_size,
      };
      // Kept as bytes: a page is encoded once, not on every send.
      const body = pages.get(JSON.stringify([mask, params]), () => {
        const { list, count } = statementsFor(mask);
        // Serialised by the route's response schema, exactly as a returned object would be.
        return Buffer.from(
          reply.serialize(ok({ list: list.all(params), count: count.get(params) ?? 0 })) as string,
        );
      });
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
}
