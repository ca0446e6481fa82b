/*
 * Checks the seeded demo data, the legal pages and the stored files against one running test
 * service. The service starts once before the tests and is shared by them, so they read its tables
 * directly through its database handle or send requests to its HTTP routes, and leave its data as
 * it was. The one test that needs a damaged picture folder builds its own folder and database and
 * removes them afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Article, Banner, Brand, CarNote, Page, RecommendFleet } from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, openDatabase, seedIfEmpty } from '../src/app';
import { PICTURES_DIR } from '../src/seed/pictures';
import { loadSettings } from '../src/settings';
import { startTestService, type TestService } from '../src/testing';

let h: TestService;

beforeAll(async () => {
  h = await startTestService();
});
afterAll(() => h.close());

describe('demo data', () => {
  it('holds the mainland region tree only, every child under a parent one level up', async () => {
    const rows = await h.db.selectFrom('region').selectAll().execute();
    const byCode = new Map(rows.map((r) => [r.code, r]));
    expect(rows.filter((r) => r.level === 1)).toHaveLength(31);
    // The prefix is tested on rows of every level, so a single district carrying one of these
    // codes fails too, not just a top-level row.
    expect(rows.some((r) => ['71', '81', '82'].includes(r.code.slice(0, 2)))).toBe(false);
    // A row whose parent code is unknown fails as well: the lookup gives undefined, which never
    // equals a level.
    for (const row of rows) {
      if (row.level === 1) expect(row.parent_code).toBe('');
      else expect(byCode.get(row.parent_code)?.level).toBe(row.level - 1);
    }
    // A district name alone is not unique, as Chongqing has a 江北区 too, so the row is picked by its
    // parent's name and then followed one more level up to the province.
    const jiangbei = rows.find((r) => r.name === '江北区' && byCode.get(r.parent_code)?.name === '宁波市');
    expect(byCode.get(byCode.get(jiangbei!.parent_code)!.parent_code)?.name).toBe('浙江省');
  });

  // A past day, a month end and a far future day stand beside three neighbouring ones, so fleets
  // that are recommended only around certain dates would fail here.
  it.each(['2026-05-16', '2026-05-17', '2026-05-18', '2030-02-28', '2099-12-31', '2001-01-01'])(
    'recommends three fleets for the default region on %s',
    async (day) => {
      const reply = await h.get<RecommendFleet[]>('/ap/Carbidding/getRecommendCarTeam', {
        city_3: '江北区',
        day,
      });
      expect(reply.body.data.length).toBeGreaterThanOrEqual(3);
      // The same fleet listed twice among the first three would shrink the set to two.
      const names = reply.body.data.slice(0, 3).map((f) => f.car_team_name);
      expect(new Set(names).size).toBe(3);
      for (const fleet of reply.body.data) expect(fleet.user_id).toBeGreaterThan(0);
    },
  );

  // The city name goes into the same city_3 field as a district would. An empty place is still a
  // successful reply with an empty list, not an error.
  it('recommends by city for a region without districts, and nothing for an empty place', async () => {
    const byCity = await h.get<RecommendFleet[]>('/ap/Carbidding/getRecommendCarTeam', { city_3: '宁波市' });
    expect(byCity.body.data.length).toBeGreaterThanOrEqual(3);
    const none = await h.get<RecommendFleet[]>('/ap/Carbidding/getRecommendCarTeam', { city_3: '' });
    expect(none.body).toMatchObject({ result: true, data: [] });
  });

  it('every picture address the API hands out is served', async () => {
    const banners = (
      await Promise.all([1, 2, 3, 4, 6].map((bt_id) => h.get<Banner[]>('/ap/Banner/bannerList', { bt_id })))
    ).flatMap((r) => r.body.data);
    const home = banners.filter((b) => b.bt_id === 1);
    expect(home.length).toBeGreaterThan(1);
    expect(home.some((b) => b.jump_text === 'al_id,32,线上交易权益保障')).toBe(true);
    for (const bt of [2, 3, 4, 6]) expect(banners.some((b) => b.bt_id === bt)).toBe(true);

    // The entry with id 0 is dropped first, so the count and the check for a non-empty son apply
    // to the other brands only.
    const brands = (await h.get<Brand[]>('/ap/Carbrand/carBrandlist', { id: 0 })).body.data.filter(
      (b) => b.id !== 0,
    );
    expect(brands.length).toBeGreaterThanOrEqual(12);
    expect(brands.every((b) => b.son.length > 0)).toBe(true);
    const notes = (await h.get<Page<CarNote>>('/ap/Carnotes/getCarNotesList', { page_size: 50 })).body.data
      .list;
    // The full picture lists are read from the table, where a note keeps them as one
    // comma-separated string. An empty string splits into one part, so a note without pictures
    // fails the minimum of three.
    const images = await h.db.selectFrom('car_notes').select('images').execute();
    expect(images.every((n) => n.images.split(',').length >= 3)).toBe(true);

    // The set asks for a shared picture only once, however many rows point to it.
    const addresses = new Set([
      ...banners.map((b) => b.image),
      ...brands.map((b) => b.image),
      ...notes.flatMap((n) => [n.cover_image, n.car_team_logo, n.head_sculpture]),
      ...images.flatMap((n) => n.images.split(',')),
    ]);
    for (const address of addresses) {
      const response = await h.app.inject({ url: address });
      // The address is passed as the message, so a failure in this loop names the picture.
      expect(response.statusCode, address).toBe(200);
      expect(response.headers['content-type'], address).toMatch(/^image\/(jpeg|png|webp)/);
    }
  });

  it('has the fixed articles, naming the operating company where it matters', async () => {
    for (const al_id of [4, 5, 11, 25, 32, 33, 34]) {
      const reply = await h.get<Article>('/ap/Articlelist/getArticle', { al_id });
      expect(reply.body.data.title, String(al_id)).not.toBe('');
      expect(reply.body.data.text).toMatch(/^<(p|h3|ol)>/);
    }
    const privacy = (await h.get<Article>('/ap/Articlelist/getArticle', { al_id: 4 })).body.data;
    expect(privacy.title).toBe('婚车隐私政策');
    expect(privacy.text).toContain('测试婚庆有限公司');
    const company = (await h.get<Article>('/ap/Articlelist/getArticle', { al_id: 11 })).body.data;
    expect(company.text).toContain('官方网站：https://www.velunar.test');
    expect((await h.get<Article>('/ap/Articlelist/getArticle', { al_id: 32 })).body.data.title).toBe(
      '线上交易权益保障',
    );
  });

  it('seeds once: a second run writes nothing', async () => {
    // Kysely may type a count as a string, number or bigint, depending on the driver, so it is
    // turned into a number before comparing.
    const count = async () =>
      Number(
        (
          await h.db
            .selectFrom('car_notes')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    const before = await count();
    // False means that nothing was seeded. The count is compared as well, so the answer is not
    // taken on its word.
    expect(await seedIfEmpty(h.db, h.settings)).toBe(false);
    expect(await count()).toBe(before);
  });

  it('refuses to seed without its pictures, naming the missing file and writing nothing', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-seed-'));
    const pictures = path.join(dir, 'pictures');
    // The real pictures are copied and one is deleted from the copy, so the error can only come
    // from that file and the shared folder stays whole.
    fs.cpSync(PICTURES_DIR, pictures, { recursive: true });
    fs.rmSync(path.join(pictures, 'logo-07.png'));
    const db = openDatabase(path.join(dir, 'velunar.sqlite'));
    try {
      await migrate(db);
      const settings = loadSettings({ DATA_DIR: dir });
      await expect(seedIfEmpty(db, settings, { picturesDir: pictures })).rejects.toThrow('logo-07.png');
      // The tables exist because migrate ran, so an empty result shows that no user was written
      // before the refusal.
      const users = await db.selectFrom('user').select('user_id').execute();
      expect(users).toEqual([]);
    } finally {
      // The database is closed before its folder is deleted, since some systems refuse to remove
      // an open file.
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('legal pages', () => {
  it.each([
    ['/static/GW/article4.html', '用户服务协议'],
    ['/static/GW/article1.html', '婚车隐私政策'],
  ])('%s shows "%s" as a whole page', async (url, title) => {
    const response = await h.app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toContain(`<title>${title}</title>`);
    expect(response.body).toContain('测试婚庆有限公司');
    // The s flag lets the dot match line breaks, as an article may span several lines.
    expect(response.body).toMatch(/<article><p>.+<\/article>/s);
  });
});

describe('stored files', () => {
  it('are served with nosniff', async () => {
    const response = await h.app.inject({ url: '/files/seed/car-01.jpg' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    // These three bytes open a JPEG file, so the body is checked as a picture and not only by its
    // status.
    expect(response.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });

  // The paths climb with plain dots, encoded dots or slashes, a backslash and a leading slash, and
  // the last two name folders. The double-encoded one turns from %252e into %2e after one decoding
  // and into a dot only after a second, so it catches a path that is decoded twice.
  it.each([
    '/files/../velunar.sqlite',
    '/files/%2e%2e/velunar.sqlite',
    '/files/..%2fvelunar.sqlite',
    '/files/%2e%2e%2fvelunar.sqlite',
    '/files/%252e%252e%252fvelunar.sqlite',
    '/files/seed/../../velunar.sqlite',
    '/files/seed/..%2f..%2fvelunar.sqlite',
    '/files/..%5cvelunar.sqlite',
    '/files/%2fvelunar.sqlite',
    '/files/seed/',
    '/files/',
  ])('%s never reaches the database file', async (url) => {
    const response = await h.app.inject({ url });
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    // An SQLite file starts with this text, so a leaked database would be recognised in the body.
    expect(response.rawPayload.includes(Buffer.from('SQLite format 3'))).toBe(false);
  });
});
