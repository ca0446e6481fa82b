/*
 * Runs the note list of a started test service against expectations worked out in memory, and
 * checks how the API answers malformed requests. One service and one unfiltered snapshot of the
 * seeded notes are shared by the whole run: a filter test applies a predicate to the snapshot and
 * expects the service to return the same ids in the same order. The snapshot is not refreshed, so
 * a test that adds a note has to remove it again or come after the tests that compare with the
 * snapshot. The closing tests do the latter, using fresh reads to see when cached pages are
 * dropped.
 */
import type { CarNote, Page } from '@velunar/protocol';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteOf } from '../src/db/database';
import {
  DEMO_PHONE,
  HOME_NOTES_QUERY as HOME_QUERY,
  startTestService,
  type TestService,
} from '../src/testing';

const NOTES = '/ap/Carnotes/getCarNotesList';

let h: TestService;
/** Every seeded note, read once with no filter. */
let all: CarNote[];

const list = async (query: Record<string, string | number>) =>
  (await h.get<Page<CarNote>>(NOTES, query)).body;

beforeAll(async () => {
  h = await startTestService();
  const reply = await list({ page_size: 50 });
  all = reply.data.list;
  // The whole demo set fits one page of 50; the filters below are checked against it.
  expect(reply.data.count).toBe(all.length);
  // With 40 to 50 notes the set spans more than two pages of 15 yet fits this one read. A larger
  // seed fails the count check above: 51 notes would give a count of 51 against 50 rows.
  expect(all.length).toBeGreaterThanOrEqual(40);
});
afterAll(() => h.close());

/**
 * Splits the city text at its blanks into province, city and district, read below as indexes 0, 1
 * and 2: '浙江省 宁波市 鄞州区' has '宁波市' at 1. An empty city gives [''], so index 1 is undefined and
 * matches no city.
 */
const place = (note: CarNote) => note.city.split(' ');

describe('note list filters', () => {
  const someFleet = () => all[0]!.user_id;
  // Rows hold functions because the table is built while tests are collected, before `beforeAll`
  // has filled `all`. Reading `all[0]` directly in a row would throw at that point; `someFleet` is
  // called once the test runs.
  it.each([
    ['city by city name', () => ({ city: '宁波市' }), (n: CarNote) => place(n)[1] === '宁波市'],
    ['city by province name', () => ({ city: '浙江省' }), (n: CarNote) => place(n)[0] === '浙江省'],
    ['city of another region', () => ({ city: '上海市' }), (n: CarNote) => place(n)[1] === '上海市'],
    ['district', () => ({ address: '鄞州区' }), (n: CarNote) => place(n)[2] === '鄞州区'],
    ['title substring', () => ({ title: '劳斯莱斯' }), (n: CarNote) => n.title.includes('劳斯莱斯')],
    ['title with LIKE wildcards taken literally', () => ({ title: '%' }), () => false],
    ['title underscore taken literally', () => ({ title: '_' }), () => false],
    ['brand', () => ({ car_brand_id: 1 }), (n: CarNote) => n.car_brand_id === 1],
    ['brand 0 means all brands', () => ({ car_brand_id: 0 }), () => true],
    ['empty brand means all brands', () => ({ car_brand_id: '' }), () => true],
    ['fleet', () => ({ user_id: someFleet() }), (n: CarNote) => n.user_id === someFleet()],
    [
      'city and brand together',
      () => ({ city: '宁波市', car_brand_id: 1 }),
      (n: CarNote) => place(n)[1] === '宁波市' && n.car_brand_id === 1,
    ],
    ['a city with no notes', () => ({ city: '拉萨市' }), () => false],
  ])('%s', async (_label, query, keep) => {
    // `filter` keeps the snapshot's order and `toEqual` compares position by position, so a
    // filtered reply must be sorted like the unfiltered one, not merely hold the same ids.
    const expected = all.filter(keep).map((n) => n.id);
    // The order of the spreads decides which value wins. The home query's city is blanked first,
    // so the brand row searches all cities, and the row's own fields come last so that a city row
    // can set it again.
    const reply = await list({ ...HOME_QUERY, city: '', page_size: 50, ...query() });
    expect(reply.result).toBe(true);
    expect(reply.data.list.map((n) => n.id)).toEqual(expected);
    expect(reply.data.count).toBe(expected.length);
  });

  it('the demo filters are not trivial: brand 1 and 宁波市 each pick a real subset', () => {
    // Without these bounds a filter that does nothing could pass: if the whole set were in 宁波市,
    // ignoring the city would give the same ids. More than 15 matches also force the paging test
    // onto a second page.
    const ningbo = all.filter((n) => place(n)[1] === '宁波市').length;
    expect(ningbo).toBeGreaterThan(15);
    expect(ningbo).toBeLessThan(all.length);
    expect(all.filter((n) => n.car_brand_id === 1).length).toBeGreaterThan(1);
  });

  it('lists newest first with the fleet of each note', () => {
    const times = all.map((n) => n.create_time);
    // For texts written like '2000-01-01 00:00:00' a plain string sort is also a sort by time.
    // Notes of the same second compare equal, so their order among themselves is not checked.
    expect(times).toEqual([...times].sort().reverse());
    for (const note of all) {
      expect(note.car_team_name).not.toBe('');
      expect(note.car_team_logo).toMatch(/\.png$/);
    }
  });

  it('sends each cover as its display-size copy with the size the copy really has', async () => {
    const withCopy = all.filter((n) => n.cover_image.endsWith('.w360.webp'));
    expect(withCopy).toHaveLength(all.length);
    // Six covers are fetched and decoded as a sample; the suffix check above already covers the
    // whole set.
    for (const note of all.slice(0, 6)) {
      const reply = await h.app.inject({ method: 'GET', url: note.cover_image });
      expect(reply.statusCode).toBe(200);
      // The size is read from the image bytes, so a stored width or height that disagrees with the
      // picture is caught.
      const { width, height } = await sharp(reply.rawPayload).metadata();
      expect([width, height]).toEqual([note.cover_width, note.cover_height]);
    }
  });

  it('falls back to the original cover, size unknown, for a note without a copy', async () => {
    const [note] = await h.db
      .insertInto('car_notes')
      .values({
        user_id: all[0]!.user_id,
        title: '无副本的笔记',
        cover_image: '/files/seed/car-01.jpg',
        create_time: '2000-01-01 00:00:00',
      })
      .returning('id')
      .execute();
    try {
      // Searches by title alone: the row is given no city, so the home query's city filter would
      // hide it.
      const reply = await list({ title: '无副本的笔记' });
      expect(reply.data.list).toMatchObject([
        { id: note!.id, cover_image: '/files/seed/car-01.jpg', cover_width: 0, cover_height: 0 },
      ]);
    } finally {
      // Puts the table back to what `all` describes, also when an expectation above throws.
      await h.db.deleteFrom('car_notes').where('id', '=', note!.id).execute();
    }
  });
});

describe('note list paging', () => {
  it('pages of the home query do not overlap and each carries the full count', async () => {
    const expected = all.filter((n) => place(n)[1] === '宁波市').map((n) => n.id);
    const seen: number[] = [];
    // Asks just for the pages that must hold rows, 15 to a page: 31 matches give pages starting at
    // 0, 15 and 30, and page 4 would start at 45, so the loop ends after three requests.
    for (let page = 1; (page - 1) * 15 < expected.length; page++) {
      const reply = await list({ ...HOME_QUERY, page_num: page });
      expect(reply.data.count).toBe(expected.length);
      seen.push(...reply.data.list.map((n) => n.id));
    }
    // An overlap would repeat an id and a gap would drop one; either breaks the equality with the
    // snapshot.
    expect(seen).toEqual(expected);
  });

  it('a page past the end is empty but still counts', async () => {
    // Page 99 starts after 98 * 15 = 1470 rows, far beyond the seeded set.
    const reply = await list({ ...HOME_QUERY, page_num: 99 });
    expect(reply.data.list).toEqual([]);
    expect(reply.data.count).toBeGreaterThan(15);
  });

  it('unknown parameters are ignored', async () => {
    const plain = await list(HOME_QUERY);
    expect(await list({ ...HOME_QUERY, lead_car_brand: 'x', _: 123 })).toEqual(plain);
  });
});

describe('malformed input', () => {
  const form = 'application/x-www-form-urlencoded';
  // A row is a label, a method, a URL and, for POST, a body with its content type. Some inputs
  // fail on form, others on meaning: 2026-02-30 has the shape of a date but that February ends on
  // the 28th, and brand 999 is a proper number that names no brand. The oversized body is 6 +
  // 2,097,152 bytes long.
  it.each([
    ['page_num not a number', 'GET', `${NOTES}?page_num=abc`],
    ['page_num 0', 'GET', `${NOTES}?page_num=0`],
    ['page_num negative', 'GET', `${NOTES}?page_num=-1`],
    ['page_num a fraction', 'GET', `${NOTES}?page_num=1.5`],
    ['a huge page_size', 'GET', `${NOTES}?page_size=100000`],
    ['page_size 0', 'GET', `${NOTES}?page_size=0`],
    ['a brand id that is not a number', 'GET', `${NOTES}?car_brand_id=abc`],
    ['SQL in a fleet id', 'GET', `${NOTES}?user_id=1%20OR%201=1`],
    ['a city too long', 'GET', `${NOTES}?city=${encodeURIComponent('城'.repeat(51))}`],
    ['page_num given twice', 'GET', `${NOTES}?page_num=1&page_num=2`],
    ['a banner slot that is not a number', 'GET', '/ap/Banner/bannerList?bt_id=x'],
    ['no banner slot', 'GET', '/ap/Banner/bannerList'],
    ['a negative brand id', 'GET', '/ap/Carbrand/carBrandlist?id=-1'],
    ['an unknown brand', 'GET', '/ap/Carbrand/carBrandlist?id=999'],
    [
      'a day that does not exist',
      'GET',
      `/ap/Carbidding/getRecommendCarTeam?city_3=${encodeURIComponent('江北区')}&day=2026-02-30`,
    ],
    ['no region', 'GET', '/ap/Carbidding/getRecommendCarTeam'],
    ['a click report for no number', 'GET', '/ap/Carbidding/getPointData?log_id=abc'],
    ['a click report for an unknown slot', 'GET', '/ap/Carbidding/getPointData?log_id=123456'],
    ['an article id that is not a number', 'GET', '/ap/Articlelist/getArticle?al_id=abc'],
    ['an unknown article', 'GET', '/ap/Articlelist/getArticle?al_id=999'],
    ['a broken form encoding', 'POST', '/ap/Index/sendCode', 'phone=%E0%A4%A', form],
    ['a field given twice', 'POST', '/ap/Index/doLogin', 'phone=1&phone=2&code=1&login_type=2', form],
    ['a plain-text body', 'POST', '/ap/Index/sendCode', 'x', 'text/plain'],
    [
      'a body over the size limit',
      'POST',
      '/ap/Index/sendCode',
      `phone=${'1'.repeat(2 * 1024 * 1024)}`,
      form,
    ],
    ['an unknown API path', 'GET', '/ap/Nothing/here'],
    ['an API path that is not valid percent-encoding', 'GET', '/ap/Banner/bannerList%'],
    ['an API path with a broken character', 'GET', '/ap/%E0%A4%A'],
  ])(
    '%s answers result false with a message',
    async (_label, method, url, payload?: string, type?: string) => {
      // Rows with three entries leave `payload` and `type` undefined, so those requests go out
      // with no body and no content type.
      const response = await h.app.inject({
        method: method as 'GET' | 'POST',
        url,
        payload,
        headers: type ? { 'content-type': type } : {},
      });
      // The exact status is left open as long as it is no server error; the refusal itself is read
      // from the body.
      expect(response.statusCode).toBeLessThan(500);
      // Throws on a reply that is not JSON, so a plain-text or HTML error page fails the test too.
      const body = JSON.parse(response.body);
      expect(body).toMatchObject({ result: false, data: null });
      expect(body.msg).not.toBe('');
    },
  );
});

// These tests leave their notes and avatars in the database, after which `all` no longer matches
// it, so they have to stay behind the tests that use the snapshot.
describe('note list after a change', () => {
  // `login` takes a phone number, so the fleet's phone is looked up from the note's user id; a
  // missing user throws.
  const fleetOf = async (note: CarNote) =>
    (
      await h.db
        .selectFrom('user')
        .select('phone')
        .where('user_id', '=', note.user_id)
        .executeTakeFirstOrThrow()
    ).phone;

  it('shows a new avatar and a note written to the database at once; a fleet cannot rename itself', async () => {
    const before = await list(HOME_QUERY);
    const first = before.data.list[0]!;
    const { token } = await h.login(await fleetOf(first));
    const saved = await h.post(
      '/ap/User/editUserInfo',
      { car_team_name: '改名后的车队', head_sculpture: '/files/seed/avatar-5.png' },
      { headers: { token } },
    );
    // The request succeeds even though the team name in it is not applied; only the avatar
    // changes.
    expect(saved.body.result).toBe(true);
    const changed = (await list(HOME_QUERY)).data.list.filter((n) => n.user_id === first.user_id);
    expect(changed.map((n) => [n.car_team_name, n.head_sculpture])).toEqual(
      changed.map(() => [first.car_team_name, '/files/seed/avatar-5.png']),
    );

    // The 2099 date sorts this note above the seeded ones. No API call follows the insert, so the
    // write through `h.db` alone must make the cached home page give way.
    await h.db
      .insertInto('car_notes')
      .values({
        user_id: first.user_id,
        title: '刚发布的集锦',
        city: first.city,
        province: '浙江省',
        city_name: '宁波市',
        district: '江北区',
        create_time: '2099-01-01 00:00:00',
      })
      .execute();
    const after = await list(HOME_QUERY);
    expect(after.data.count).toBe(before.data.count + 1);
    expect(after.data.list[0]!.title).toBe('刚发布的集锦');
  });

  it('keeps its pages through click reports and logins, and empties them on a write to what it shows', async () => {
    // This read records the expected page and also leaves it in the cache. It already contains the
    // 2099-01-01 note of the test above, which is why the probe is dated 2099-06-01.
    const before = await list(HOME_QUERY);
    const first = before.data.list[0]!;
    // A note slipped in under the write log (as no code of the service does) shows only once the
    // cache is emptied, so it tells whether a later call kept the cached page.
    sqliteOf(h.db)
      .prepare(
        `INSERT INTO car_notes (user_id, title, city, province, city_name, district, create_time)
         VALUES (?, '缓存探针', ?, '浙江省', '宁波市', '江北区', '2099-06-01 00:00:00')`,
      )
      .run(first.user_id, first.city);
    // An existing slot is needed, because a click report for an unknown one is refused.
    const slot = await h.db.selectFrom('car_bidding').select('id').executeTakeFirstOrThrow();
    expect((await h.get('/ap/Carbidding/getPointData', { log_id: slot.id })).body.result).toBe(true);
    const { token } = await h.login(DEMO_PHONE);
    expect((await h.get('/ap/User/getUserInfo', {}, { token })).body.result).toBe(true);
    // The feed shows no nicknames.
    await h.post('/ap/User/editUserInfo', { nickname: '新名字' }, { headers: { token } });
    // The probe is in the table by now, so a fresh read would count one more; equality with
    // `before` shows that the cached page was kept.
    expect(await list(HOME_QUERY)).toEqual(before);

    // It shows every user's avatar, though.
    await h.post(
      '/ap/User/editUserInfo',
      { head_sculpture: '/files/seed/avatar-6.png' },
      { headers: { token } },
    );
    const after = await list(HOME_QUERY);
    expect(after.data.count).toBe(before.data.count + 1);
    expect(after.data.list[0]!.title).toBe('缓存探针');
  });
});
