/*
 * Checks, through the service's own routes, what a client can read about fleets: profiles, quotes,
 * rankings, regions, albums and reviews, plus the toggle that collects a fleet. A single seeded
 * service is shared by all suites, and the two tokens taken at the start serve the tests that need
 * a caller. Rows written by one test therefore stay visible to later ones, so the collect tests
 * use fleets of their own and undo changes that would disturb others. Expected values mostly come
 * from the database or from an unfiltered list fetched first, so the tests compare two views of
 * the same data.
 */
import {
  NOT_A_FLEET,
  PATHS,
  VIDEO_POSTER_QUERY,
  type CollectFleetReply,
  type FleetComment,
  type FleetProfile,
  type FleetQuote,
  type Page,
  type RankedFleet,
  type RegionNode,
  type UserFile,
} from '@velunar/protocol';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';

// Demo ids: the customer is user 1, the fleets 2–13 in the order of the demo list.
const CUSTOMER = 1;
const FLEET = 2;
/**
 * The first phone becomes `other` in beforeAll; the remaining four log in only for the test with
 * several users collecting at once.
 */
const REVIEWER_PHONES = ['13800138001', '13800138002', '13800138003', '13800138004', '13800138005'];

/**
 * Filled in beforeAll, which runs after the describe bodies and it.each tables are evaluated.
 * Tables that depend on the service must therefore hold functions, not values.
 */
let h: TestService;
let customer: string;
let other: string;

/**
 * The token travels in a request header named token, not in the query.
 */
const asUser = (token: string) => ({ token });

beforeAll(async () => {
  h = await startTestService();
  customer = (await h.login(DEMO_PHONE)).token;
  other = (await h.login(REVIEWER_PHONES[0]!)).token;
});
afterAll(() => h.close());

/**
 * Without a token the call is anonymous, which matters for car_collect: that field depends on who
 * asks.
 */
const profile = async (fleet: number, token?: string) =>
  (await h.get<FleetProfile>(PATHS.fleetDetails, { user_id: fleet }, token ? asUser(token) : {})).body;

describe('fleet profile', () => {
  it('gives a fleet every field its page shows, with its notes counted', async () => {
    const reply = await profile(FLEET);
    expect(reply.result).toBe(true);
    const fleet = reply.data;
    expect(fleet).toMatchObject({
      user_id: FLEET,
      car_team_name: '甬城尊享婚车',
      car_post: 2,
      car_collect: 0,
    });
    expect(fleet.car_latitude).toMatch(/^\d+\.\d+$/);
    expect(fleet.car_responsible_phone).toMatch(/^1\d{10}$/);
    // The text holds a backslash followed by the letter n, two characters, and not a real line
    // break.
    expect(fleet.car_license).toContain('\\n');
    expect(fleet.car_dpmt_image.split(',').length).toBeGreaterThanOrEqual(1);
    // Counts the rows directly, so the profile's number is compared with the table and not with
    // itself.
    const notes = await h.db.selectFrom('car_notes').select('id').where('user_id', '=', FLEET).execute();
    expect(fleet.car_notes_count).toBe(notes.length);
    // The login phone is not among what others see.
    expect(JSON.stringify(fleet)).not.toContain('"phone"');
  });

  it("sums the likes and collects of the fleet's notes, and shows a change at once", async () => {
    const before = (await profile(FLEET)).data;
    // Any note of the fleet will do, so no order is given.
    const [note] = await h.db
      .selectFrom('car_notes')
      .select('id')
      .where('user_id', '=', FLEET)
      .limit(1)
      .execute();
    // set() replaces the counters instead of adding to them, so the differences below are 7 and 3
    // only because this note starts at 0 and 0. A note that began with 5 likes would give a
    // difference of 2.
    await h.db
      .updateTable('car_notes')
      .set({ like_count: 7, collect_count: 3 })
      .where('id', '=', note!.id)
      .execute();
    // Read straight after the update, so a profile kept from the first call would fail here.
    const after = (await profile(FLEET)).data;
    expect(after.car_notes_like_count - before.car_notes_like_count).toBe(7);
    expect(after.car_notes_collect_count - before.car_notes_collect_count).toBe(3);
  });

  it.each([
    ['a customer', CUSTOMER],
    ['nobody', 999_999],
  ])('refuses %s with "非车队,无权查询"', async (_label, id) => {
    // An existing customer and an id without a user get the same answer, so the reply does not
    // tell the two apart.
    expect(await profile(id)).toMatchObject({ result: false, msg: NOT_A_FLEET, data: null });
  });
});

describe('collecting a fleet', () => {
  // Kept for this suite so that its counts start from 0; the concurrent tests below use fleets 4
  // and 5.
  const FLEET_B = 3;
  // One call both collects and releases: it flips the caller's mark, so the result depends on how
  // often that user has called before.
  const toggle = (token: string, fleet = FLEET_B) =>
    h.get<CollectFleetReply>(PATHS.collectFleet, { user_id: fleet }, asUser(token));
  // Reads the table behind the count, to show that stored marks and reported numbers agree.
  const rows = async (fleet: number) =>
    (await h.db.selectFrom('fleet_collect').select('user_id').where('fleet_id', '=', fleet).execute()).length;

  it('is refused without a token, or with a dead one, and writes nothing', async () => {
    // The cast gives both elements one header type; otherwise the empty object and the one with a
    // token would form a union.
    for (const headers of [{}, { token: 'f'.repeat(64) }] as Record<string, string>[]) {
      const reply = await h.get(PATHS.collectFleet, { user_id: FLEET_B }, headers);
      expect(reply.body).toMatchObject({ result: false, code: 401 });
    }
    // Holds because no earlier test has toggled this fleet; moved below a test that leaves a mark,
    // it would no longer prove that the refused calls wrote nothing.
    expect(await rows(FLEET_B)).toBe(0);
  });

  it('refuses a user who is not a fleet', async () => {
    expect((await toggle(customer, CUSTOMER)).body).toMatchObject({ result: false, msg: NOT_A_FLEET });
  });

  it("keeps the caller's own mark: nobody reads another user's collect state", async () => {
    const first = await toggle(customer);
    expect(first.body).toMatchObject({
      result: true,
      msg: '收藏成功',
      data: { car_collect: 1, car_collect_count: 1 },
    });
    expect((await profile(FLEET_B, customer)).data).toMatchObject({ car_collect: 1, car_collect_count: 1 });
    // Someone else, or nobody, sees the count but not the mark.
    expect((await profile(FLEET_B, other)).data).toMatchObject({ car_collect: 0, car_collect_count: 1 });
    expect((await profile(FLEET_B)).data).toMatchObject({ car_collect: 0, car_collect_count: 1 });
    // The second call by the same user takes the mark away again, which also leaves this fleet at
    // 0.
    const second = await toggle(customer);
    expect(second.body).toMatchObject({ msg: '取消收藏', data: { car_collect: 0, car_collect_count: 0 } });
    expect((await profile(FLEET_B, customer)).data.car_collect).toBe(0);
  });

  it.each([20, 21])('keeps the count exact under %i concurrent toggles by one user', async (n) => {
    const fleet = 4;
    // All requests are started before any is awaited, so they overlap in the service. A toggle
    // that read the mark and wrote it back in separate, unprotected steps could lose one.
    const replies = await Promise.all(Array.from({ length: n }, () => toggle(customer, fleet)));
    expect(replies.every((r) => r.body.result)).toBe(true);
    // Starting uncollected, an even number of toggles ends where it began and an odd number ends
    // collected: 20 gives 0, 21 gives 1.
    const marked = n % 2;
    expect(await rows(fleet)).toBe(marked);
    expect((await profile(fleet, customer)).data).toMatchObject({
      car_collect: marked,
      car_collect_count: marked,
    });
    // Each reply saw a state the toggles passed through: as many collects as releases, give or take one.
    const collects = replies.filter((r) => r.body.data.car_collect === 1).length;
    // The toggles alternate, so 21 calls give 11 collects and 10 releases, a difference of 1,
    // while 20 calls give 10 and 10, a difference of 0.
    expect(collects - (n - collects)).toBe(marked);
    // After 21 toggles the mark is still set; one more call releases it, so each case starts from
    // 0 whatever the order.
    if (marked) await toggle(customer, fleet);
  });

  it('counts 20 concurrent collects by several users exactly', async () => {
    const fleet = 5;
    const tokens = [customer, other];
    // slice(1) leaves out the phone already logged in as `other`, so the list holds six different
    // users.
    for (const phone of REVIEWER_PHONES.slice(1)) tokens.push((await h.login(phone)).token);
    // Each user toggles an odd number of times at once, so each ends collected.
    const taps = tokens.flatMap((token, i) => Array.from({ length: i % 2 === 0 ? 3 : 5 }, () => token));
    expect(taps.length).toBe(3 * 3 + 5 * 3);
    await Promise.all(taps.map((token) => toggle(token, fleet)));
    // One row per user and no more: repeated taps must not leave duplicates, and nobody's odd tap
    // may be lost.
    expect(await rows(fleet)).toBe(tokens.length);
    expect((await profile(fleet)).data.car_collect_count).toBe(tokens.length);
    for (const token of tokens) expect((await profile(fleet, token)).data.car_collect).toBe(1);
  });
});

describe("a fleet's quotes", () => {
  // The fleet's unfiltered quotes in the service's own order, the baseline that the filter and
  // paging tests cut their expectations from.
  let all: FleetQuote[];
  // The query is spread last, so a test can override the fleet or the page size. The default of 50
  // is meant to bring the whole list in one page.
  const quotes = async (query: Record<string, string | number>) =>
    (await h.get<Page<FleetQuote>>(PATHS.myQuoteList, { user_id: FLEET, page_size: 50, ...query })).body.data;
  // Prices arrive as texts and must be compared as numbers: as text, '900.00' would sort above
  // '1000.00'.
  const price = (q: FleetQuote) => Number(q.fleet_price);

  // Runs after the file's own beforeAll, so the service is already up.
  beforeAll(async () => {
    all = (await quotes({})).list;
    // The demo fleet quotes both kinds, in several brands and prices, so every filter picks a real part.
    expect(all.length).toBeGreaterThanOrEqual(6);
    expect(new Set(all.map((q) => q.wedding_package_fleet_quote.package_type)).size).toBe(2);
  });

  // This helper and the next are functions because `all` is still unset while the table below is
  // being built.
  const lowest = () => Math.min(...all.map(price));
  const brandOfFirst = () => all[0]!.wedding_package_fleet_quote.lead_car_brand;
  // Each row pairs a query with a predicate that picks the same quotes locally. In the fractional
  // case a lowest price of 1200 sends '1200.01', which must drop the quote at exactly 1200 and
  // keep the rest.
  it.each([
    [
      'multi-car packages',
      () => ({ package_type: '多车套餐' }),
      (q: FleetQuote) => q.wedding_package_fleet_quote.package_type === '多车套餐',
    ],
    [
      'single-car packages',
      () => ({ package_type: '单车套餐' }),
      (q: FleetQuote) => q.wedding_package_fleet_quote.package_type === '单车套餐',
    ],
    ['a city it quotes in', () => ({ city: '宁波市' }), () => true],
    ['a city it does not quote in', () => ({ city: '杭州市' }), () => false],
    [
      'a lead car brand',
      () => ({ lead_car_brand: brandOfFirst() }),
      (q: FleetQuote) => q.wedding_package_fleet_quote.lead_car_brand === brandOfFirst(),
    ],
    [
      'brand 1 does not take brand 12',
      () => ({ lead_car_brand: 1 }),
      (q: FleetQuote) => q.wedding_package_fleet_quote.lead_car_brand === '1',
    ],
    ['a minimum alone', () => ({ min_quote: 3000 }), (q: FleetQuote) => price(q) >= 3000],
    ['a maximum alone counts from 0', () => ({ max_quote: 3000 }), (q: FleetQuote) => price(q) <= 3000],
    [
      'both bounds, inclusive',
      () => ({ min_quote: lowest(), max_quote: 5000 }),
      (q: FleetQuote) => price(q) >= lowest() && price(q) <= 5000,
    ],
    [
      'a fractional minimum just above a price',
      () => ({ min_quote: `${lowest()}.01` }),
      (q: FleetQuote) => price(q) > lowest(),
    ],
    ['a maximum below the minimum', () => ({ min_quote: 5000, max_quote: 1000 }), () => false],
    [
      'empty filters filter nothing',
      () => ({ package_type: '', city: '', lead_car_brand: '', min_quote: '', max_quote: '' }),
      () => true,
    ],
    [
      'type and maximum together',
      () => ({ package_type: '单车套餐', max_quote: 2000 }),
      (q: FleetQuote) => q.wedding_package_fleet_quote.package_type === '单车套餐' && price(q) <= 2000,
    ],
  ])('%s', async (_label, query, keep) => {
    const expected = all.filter(keep).map((q) => q.id);
    const page = await quotes(query());
    // Compares ids in order, so a filter must also leave the order of the unfiltered list
    // unchanged.
    expect(page.list.map((q) => q.id)).toEqual(expected);
    // count is the total after filtering; here it equals the list length because everything fits
    // on one page.
    expect(page.count).toBe(expected.length);
  });

  it('carries the package each quote is on, prices as decimal texts', () => {
    for (const q of all) {
      expect(q.user_id).toBe(FLEET);
      expect(q.wedding_package_fleet_quote.id).toBe(q.wedding_package_id);
      expect(q.fleet_price).toMatch(/^\d+\.\d{2}$/);
      expect(q.lead_car_hourly_rate).toMatch(/^\d+\.\d{2}$/);
    }
    const single = all.find((q) => q.wedding_package_fleet_quote.package_type === '单车套餐')!;
    // A package of a single car has no followers, and the quantity is the number 0, not null or a
    // missing field.
    expect(single.wedding_package_fleet_quote.follower_car_quantity).toBe(0);
  });

  it('pages by page_num and page_size, and anonymous callers without a fleet get none', async () => {
    const first = await quotes({ page_size: 4, page_num: 1 });
    const second = await quotes({ page_size: 4, page_num: 2 });
    // Two pages of 4 must join into the first 8 quotes without a gap or repeat. If the fleet had
    // only 6, the second page would hold 2 and slice(0, 8) would give the same 6.
    expect([...first.list, ...second.list].map((q) => q.id)).toEqual(all.slice(0, 8).map((q) => q.id));
    // count stays the full total although the page holds at most 4.
    expect(first.count).toBe(all.length);
    // With neither a fleet nor a token there is nobody to list quotes for; the answer is an empty
    // success, not a refusal.
    const none = await h.get<Page<FleetQuote>>(PATHS.myQuoteList, { user_id: '' });
    expect(none.body).toMatchObject({ result: true, data: { list: [], count: 0 } });
  });

  // Number() would accept '-1' and '1e3', so these two show that a bound is held to a stricter
  // form than JavaScript's own number parsing.
  it.each(['-1', '1e3', 'abc', '1.2.3'])('refuses the price bound %s', async (bad) => {
    const reply = await h.get(PATHS.myQuoteList, { user_id: FLEET, min_quote: bad });
    expect(reply.body.result).toBe(false);
  });
});

describe('rankings', () => {
  // city_3 takes a city's name or a district's, as the list of places below shows. The fixed
  // default day keeps the result independent of the date of the run.
  const ranking = async (place: string, day = '2026-05-18') =>
    (await h.get<RankedFleet[]>(PATHS.recommendCarTeam, { city_3: place, day })).body.data;
  // A ranked entry's id is the id of its car_bidding row, which gives the rank that the list is
  // ordered by. An id without a row throws and so fails the test.
  const slotRank = async (id: number) =>
    (await h.db.selectFrom('car_bidding').select('rank').where('id', '=', id).executeTakeFirstOrThrow()).rank;

  it('has a ranking for 宁波市 and each of its districts, in slot order with positions from 1', async () => {
    for (const place of [
      '宁波市',
      '海曙区',
      '江北区',
      '北仑区',
      '镇海区',
      '鄞州区',
      '奉化区',
      '象山县',
      '宁海县',
      '余姚市',
      '慈溪市',
    ]) {
      const list = await ranking(place);
      // The second argument names the place in the failure message, since the loop would otherwise
      // not tell which one failed.
      expect(list.length, place).toBeGreaterThanOrEqual(3);
      expect(list.map((f) => f.position)).toEqual(list.map((_, i) => i + 1));
      const ranks = await Promise.all(list.map((f) => slotRank(f.id)));
      // The comparator is needed because a bare sort() compares as text and would put 10 before 2.
      // Equal ranks pass in either order here; the tie test below covers them.
      expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
      // No fleet may appear twice in one ranking.
      expect(new Set(list.map((f) => f.user_id)).size).toBe(list.length);
    }
  });

  it('carries what a card shows', async () => {
    const [top] = await ranking('宁波市');
    expect(top).toMatchObject({
      car_team_name: expect.any(String),
      car_store_address: expect.stringContaining('宁波市'),
      // The custom selection's confirmation names each recommended fleet's region.
      car_city: expect.stringMatching(/^浙江省 宁波市 \S+$/),
    });
    // Coordinates come as texts, so they are converted before comparing.
    expect(Number(top!.car_latitude)).toBeGreaterThan(29);
    expect(Number(top!.car_longitude)).toBeGreaterThan(121);
  });

  it('orders slots of equal rank by standing, and follows a change of standing at once', async () => {
    // Picks the entries whose slot has rank 10; ranks is built from the same list, so index i
    // means the same entry in both.
    const tied = async () => {
      const list = await ranking('宁波市');
      const ranks = await Promise.all(list.map((f) => slotRank(f.id)));
      return list.filter((_, i) => ranks[i] === 10);
    };
    const before = await tied();
    expect(before.length).toBeGreaterThanOrEqual(3);
    // Likes on the last tied fleet's notes lift it to the top of the tie.
    const last = before.at(-1)!;
    // Matches by user and not by note, so every note of the fleet gets 500 likes.
    await h.db
      .updateTable('car_notes')
      .set({ like_count: 500 })
      .where('user_id', '=', last.user_id)
      .execute();
    const after = await tied();
    expect(after[0]!.user_id).toBe(last.user_id);
    // The tied fleets swap places among themselves, but the group keeps its positions: if it held
    // 3, 4 and 5 before, it holds them after.
    expect(after.map((f) => f.position)).toEqual(before.map((f) => f.position));
    // Sets the likes to 0 so that the lift does not carry over into later rankings.
    await h.db.updateTable('car_notes').set({ like_count: 0 }).where('user_id', '=', last.user_id).execute();
  });
});

describe('region tree', () => {
  it('is provinces, cities and districts as name and son, districts with an empty son', async () => {
    // Uses inject directly because the test needs the response headers as well as the body.
    const response = await h.app.inject({ url: PATHS.regionTree });
    expect(response.headers['cache-control']).toMatch(/public, max-age=\d+/);
    const tree = (JSON.parse(response.body) as { data: RegionNode[] }).data;
    expect(tree).toHaveLength(31);
    const zhejiang = tree.find((p) => p.name === '浙江省')!;
    const ningbo = zhejiang.son.find((c) => c.name === '宁波市')!;
    expect(ningbo.son.map((d) => d.name)).toEqual(expect.arrayContaining(['江北区', '鄞州区', '慈溪市']));
    for (const province of tree) {
      // An exact key list, so an extra field such as a code or an id would fail.
      expect(Object.keys(province).sort()).toEqual(['name', 'son']);
      // The lowest level still has son as an empty array, so code walking the tree can loop at any
      // depth without checking for a missing field.
      for (const city of province.son) for (const district of city.son) expect(district.son).toEqual([]);
    }
    // A municipality holds itself as its one city, as the picker shows it.
    expect(tree.find((p) => p.name === '北京市')!.son.map((c) => c.name)).toEqual(['北京市']);
  });
});

describe('album and video posters', () => {
  const album = async (fleet: number) =>
    (await h.get<UserFile[]>(PATHS.fleetFiles, { user_id: fleet })).body.data;

  it('gives every demo fleet 6–12 pictures, and at least four fleets a video, all served', async () => {
    let withVideo = 0;
    for (let fleet = 2; fleet <= 13; fleet++) {
      const files = await album(fleet);
      const pictures = files.filter((f) => f.type === 2);
      expect(pictures.length, `fleet ${fleet}`).toBeGreaterThanOrEqual(6);
      expect(pictures.length).toBeLessThanOrEqual(12);
      // Counts fleets and not files: a fleet with three videos still adds 1.
      if (files.some((f) => f.type === 1)) withVideo += 1;
      // Fetches every address in the album, so an entry without a file behind it fails with its
      // URL in the message.
      for (const file of files)
        expect((await h.app.inject({ url: file.url })).statusCode, file.url).toBe(200);
    }
    expect(withVideo).toBeGreaterThanOrEqual(4);
  });

  it('answers the snapshot query of a video with its first frame as a JPEG', async () => {
    const video = (await album(FLEET)).find((f) => f.type === 1)!;
    // The bare URL must still give the video itself; only the added query turns the answer into a
    // picture.
    const plain = await h.app.inject({ url: video.url });
    expect(plain.headers['content-type']).toMatch(/^video\/webm/);
    expect(plain.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    const poster = await h.app.inject({ url: `${video.url}?${VIDEO_POSTER_QUERY}` });
    expect(poster.statusCode).toBe(200);
    expect(poster.headers['content-type']).toBe('image/jpeg');
    // sharp reads the bytes themselves, so a wrong body under a correct content type would be
    // caught.
    const meta = await sharp(poster.rawPayload).metadata();
    expect(meta.format).toBe('jpeg');
    expect(meta.width).toBeGreaterThan(100);
    // A real frame, not a black or blank one.
    const { channels } = await sharp(poster.rawPayload).stats();
    // Measures the spread within one colour channel, whose values run from 0 to 255. A picture of
    // one flat colour has the same minimum and maximum, a spread of 0.
    expect(channels[0]!.max - channels[0]!.min).toBeGreaterThan(100);
  });

  // Each row builds its URL from the video and picture looked up in the test. In the last row the
  // slashes are written as %2F because URL parsing would fold plain ../ segments away before the
  // service saw them.
  it.each([
    ['another process on a video', 400, (v: string) => `${v}?x-oss-process=video/snapshot,t_5000,f_png`],
    ['the snapshot of a picture', 400, (_v: string, p: string) => `${p}?${VIDEO_POSTER_QUERY}`],
    ['the snapshot of a missing video', 404, () => `/files/seed/video-99.webm?${VIDEO_POSTER_QUERY}`],
    ['a path out of the files root', 400, () => `/files/..%2F..%2Fetc%2Fpasswd.webm?${VIDEO_POSTER_QUERY}`],
  ])('%s is answered %i', async (_label, status, url) => {
    const files = await album(FLEET);
    const video = files.find((f) => f.type === 1)!.url;
    const picture = files.find((f) => f.type === 2)!.url;
    expect((await h.app.inject({ url: url(video, picture) })).statusCode).toBe(status);
  });
});

describe('reviews', () => {
  // Page size 50 by default, so the tests can treat the list as complete; a query can override it.
  const reviews = async (query: Record<string, string | number>) =>
    (await h.get<Page<FleetComment>>(PATHS.commentList, { page_size: 50, ...query })).body.data;

  it("lists one fleet's reviews newest first, with reviewers, stars and served pictures", async () => {
    // Despite its name, from_user_id is the fleet the reviews are about, not the person who wrote
    // them.
    const page = await reviews({ from_user_id: FLEET });
    expect(page.count).toBe(page.list.length);
    expect(page.list.length).toBeGreaterThanOrEqual(3);
    const rows = await h.db
      .selectFrom('fleet_comment')
      .select('id')
      .where('from_user_id', '=', FLEET)
      .execute();
    // Both sides are sorted because only the set of ids matters here; the order is checked by time
    // just below.
    expect(page.list.map((r) => r.id).sort()).toEqual(rows.map((r) => r.id).sort());
    const times = page.list.map((r) => r.create_time);
    // Compares the times alone, so reviews sharing the same time may come in any order.
    expect(times).toEqual([...times].sort().reverse());
    for (const review of page.list) {
      expect(review.nickname).not.toBe('');
      expect(review.score).toBeGreaterThanOrEqual(0);
      expect(review.score).toBeLessThanOrEqual(5);
      // image is a comma-separated list. Splitting an empty text gives one empty entry, which
      // filter(Boolean) removes, so a review without pictures fetches nothing.
      for (const picture of review.image.split(',').filter(Boolean)) {
        expect((await h.app.inject({ url: picture })).statusCode).toBe(200);
      }
    }
    // Makes sure that the seed has both a review without pictures and one with several, so the
    // loop above really met both forms.
    expect(page.list.some((r) => r.image === '')).toBe(true);
    expect(page.list.some((r) => r.image.includes(','))).toBe(true);
  });

  it('filters by package and by quote, and pages', async () => {
    const all = (await reviews({ from_user_id: FLEET })).list;
    const one = all[0]!;
    // No fleet is given here, so reviews of other fleets on the same package may appear; the test
    // can only ask that every one matches.
    expect((await reviews({ w_id: one.w_id })).list.every((r) => r.w_id === one.w_id)).toBe(true);
    expect((await reviews({ wq_id: one.wq_id, from_user_id: FLEET })).list.map((r) => r.id)).toEqual(
      all.filter((r) => r.wq_id === one.wq_id).map((r) => r.id),
    );
    const second = await reviews({ from_user_id: FLEET, page_size: 2, page_num: 2 });
    // Page 2 of size 2 holds the entries at index 2 and 3, which is slice(2, 4).
    expect(second.list.map((r) => r.id)).toEqual(all.slice(2, 4).map((r) => r.id));
    // A user who is not a fleet gets an empty page, not a refusal.
    expect((await reviews({ from_user_id: CUSTOMER })).count).toBe(0);
  });
});
