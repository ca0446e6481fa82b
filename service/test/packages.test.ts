/*
 * Exercises a running test service over its HTTP paths: the package catalogue, package details,
 * collecting, favourites, quoting fleets, single quotes and custom car requests. Setup logs in two
 * users and loads the catalogue into one array, and most expected answers are then worked out by
 * filtering that array or by querying the service's database directly. The service, its database
 * and the array are shared by all the tests, which run in order. Tests that collect a package
 * therefore release it again, because later ones pick packages they expect to be unmarked.
 */
import {
  NOT_QUOTED,
  PATHS,
  type CollectedFleet,
  type CollectPackageReply,
  type FleetQuote,
  type MarkedNote,
  type PackageDetail,
  type Page,
  type QuotedPackage,
  type QuotingFleet,
} from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NEED_LOGIN } from '../src/http/auth';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';

// Demo ids: the customer is user 1, the fleets 2–13 in the order of the demo list.
const CUSTOMER = 1;
/**
 * The second account must start without any collects or likes, since the favourites tests expect
 * its lists to be empty before it marks something.
 */
const OTHER_PHONE = '13800138001';

let h: TestService;
let customer: string;
let other: string;
/**
 * Holds the catalogue in the order the service returned it. Filtering keeps that order, so the
 * comparisons below check the sorting as well as the selection.
 */
let all: QuotedPackage[];

/**
 * Gives the bare header object that `h.get` takes as its third argument; `h.post` needs the same
 * object wrapped as `{ headers: as(token) }`.
 */
const as = (token: string) => ({ token });
/**
 * The query is spread after `page_size: 50`, so a caller can override the size, as the paging test
 * does with 15.
 */
const catalogue = async (query: Record<string, string | number>) =>
  (await h.get<Page<QuotedPackage>>(PATHS.packageList, { page_size: 50, ...query })).body;
/**
 * `min_quote` arrives as text; comparing two such strings directly would put "10000" before
 * "2000".
 */
const price = (p: QuotedPackage) => Number(p.min_quote);
/**
 * Looks the id up by the brand's text, so the tests don't depend on the order in which brands were
 * inserted. A missing brand throws here instead of sending an undefined filter.
 */
const brandId = async (name: string) =>
  (await h.db.selectFrom('car_brand').select('id').where('content', '=', name).executeTakeFirstOrThrow()).id;

beforeAll(async () => {
  h = await startTestService();
  customer = (await h.login(DEMO_PHONE)).token;
  other = (await h.login(OTHER_PHONE)).token;
  const reply = await catalogue({});
  all = reply.data.list;
  // Proves that one page of 50 held the whole catalogue. With more packages than that, `all` would
  // be cut short and the expected lists built from it would be wrong.
  expect(reply.data.count).toBe(all.length);
});
afterAll(() => h.close());

describe('the demo catalogue', () => {
  it('has both kinds in 宁波市, a page and more of multi-car packages there, and packages elsewhere', () => {
    const ningbo = all.filter((p) => p.city === '宁波市');
    expect(all.length).toBeGreaterThanOrEqual(24);
    // More than 15 matters to the paging test: its pages hold 15 packages, so 16 is the smallest
    // number that puts something on a second page.
    expect(ningbo.filter((p) => p.package_type === '多车套餐').length).toBeGreaterThan(15);
    expect(ningbo.filter((p) => p.package_type === '单车套餐').length).toBeGreaterThanOrEqual(6);
    expect(new Set(all.map((p) => p.city)).size).toBeGreaterThanOrEqual(4);
  });

  it('gives each package its lowest quote as its price, so no card is hidden as unpriced', async () => {
    // The database works out the lowest quote per package in cents, independently of the price
    // that the catalogue reports.
    const quotes = await h.db
      .selectFrom('wedding_package_fleet_quote')
      .select(['wedding_package_id', (eb) => eb.fn.min<number>('fleet_price_cents').as('low')])
      .groupBy('wedding_package_id')
      .execute();
    const lowest = new Map(quotes.map((q) => [q.wedding_package_id, q.low]));
    // Rounding is needed because the product is a float: 19.99 * 100 gives 1998.9999999999998, not
    // 1999. A package without any quote fails too, as the map then returns undefined.
    for (const p of all) expect(Math.round(price(p) * 100)).toBe(lowest.get(p.id));
  });
});

describe('catalogue filters, the city rule and paging', () => {
  // A function, because `all` is still unset when the table below is built; it is filled by
  // `beforeAll`, which runs later. The two prices are sorted because either package may be the
  // dearer one, and a low end above the high end would match nothing.
  const ends = () => [price(all[3]!), price(all[1]!)].sort((a, b) => a - b) as [number, number];
  // Each row holds a label, a function that builds the query and a predicate that says which
  // packages should remain. Rows whose predicate returns false for everything expect a successful
  // reply with an empty list, not a refusal: an unknown city or kind is a valid question with no
  // answers.
  it.each([
    [
      'multi-car packages of the city',
      () => ({ package_type: '多车套餐', city: '宁波市' }),
      (p: QuotedPackage) => p.package_type === '多车套餐' && p.city === '宁波市',
    ],
    [
      'single-car packages of the city',
      () => ({ package_type: '单车套餐', city: '宁波市' }),
      (p: QuotedPackage) => p.package_type === '单车套餐' && p.city === '宁波市',
    ],
    [
      'both kinds when the type is empty',
      () => ({ package_type: '', city: '杭州市' }),
      (p: QuotedPackage) => p.city === '杭州市',
    ],
    ['every city when the region has no city part', () => ({ city: '' }), () => true],
    ['a city without packages', () => ({ city: '温州市' }), () => false],
    ['a district is not a city', () => ({ city: '江北区' }), () => false],
    ['an unknown kind', () => ({ package_type: '三车套餐' }), () => false],
    [
      'the price range, both ends included',
      // Two demo prices as the ends, so a package sits on each of them.
      () => ({ min_quote: `${ends()[0]},${ends()[1]}` }),
      (p: QuotedPackage) => price(p) >= ends()[0] && price(p) <= ends()[1],
    ],
    [
      'the catalogue slider range leaves out dearer packages',
      () => ({ min_quote: '0,10000' }),
      (p: QuotedPackage) => price(p) <= 10000,
    ],
    [
      'a range with blanks around its numbers',
      () => ({ min_quote: ' 2000 , 3000 ' }),
      (p: QuotedPackage) => price(p) >= 2000 && price(p) <= 3000,
    ],
    ['a low end above the high end', () => ({ min_quote: '5000,1000' }), () => false],
    [
      'part of a name',
      () => ({ package_name: '单车' }),
      (p: QuotedPackage) => p.package_name.includes('单车'),
    ],
    ['"%" in a name is taken as typed', () => ({ package_name: '%' }), () => false],
    [
      'a follower quantity',
      () => ({ follower_car_quantity: 5 }),
      (p: QuotedPackage) => p.follower_car_quantity === 5,
    ],
    ['brand 0 ("不限") filters nothing', () => ({ lead_car_brand: 0 }), () => true],
  ])('%s', async (_label, query, keep) => {
    // The expected ids come from running the predicate over the full catalogue, so the rows stay
    // valid when demo packages are added, as long as everything still fits on one page of 50.
    const expected = all.filter(keep).map((p) => p.id);
    const reply = await catalogue(query());
    expect(reply.result).toBe(true);
    // `toEqual` on arrays also compares positions, so a filter that returned the right packages in
    // another order would fail.
    expect(reply.data.list.map((p) => p.id)).toEqual(expected);
    expect(reply.data.count).toBe(expected.length);
  });

  it('filters by the lead car brand, as the brand strip sends it, with the other filters', async () => {
    const benz = await brandId('奔驰');
    const reply = await catalogue({
      lead_car_brand: benz,
      package_type: '多车套餐',
      city: '宁波市',
      min_quote: '0,50000',
    });
    // The reply carries the brand id as text while the database gives a number, hence
    // `String(benz)`. The price range is sent but not repeated in this predicate, so the matching
    // demo packages must all cost at most 50000.
    const expected = all.filter(
      (p) => p.lead_car_brand === String(benz) && p.package_type === '多车套餐' && p.city === '宁波市',
    );
    // Without this check an empty expectation would match an empty reply, and the filter would not
    // be tested at all.
    expect(expected.length).toBeGreaterThan(1);
    expect(reply.data.list.map((p) => p.id)).toEqual(expected.map((p) => p.id));
  });

  it('pages by page_num and page_size as the catalogue asks (15 a page), the total on every page', async () => {
    // `page_size: 15` replaces the default of 50 from `catalogue`; `type` and `city` stay the same
    // for the three calls, so only the page number varies.
    const query = { package_type: '多车套餐', city: '宁波市', page_size: 15 };
    const first = (await catalogue({ ...query, page_num: 1 })).data;
    const second = (await catalogue({ ...query, page_num: 2 })).data;
    const third = (await catalogue({ ...query, page_num: 3 })).data;
    const expected = all.filter((p) => p.package_type === '多车套餐' && p.city === '宁波市').map((p) => p.id);
    expect(first.list.length).toBe(15);
    // Joining two pages must give the exact list, with no package repeated or skipped at the
    // boundary. This needs between 16 and 30 matches: with 18, for example, the pages hold 15, 3
    // and 0.
    expect([...first.list, ...second.list].map((p) => p.id)).toEqual(expected);
    // `count` is the number of matches, not the length of the page, and it stays the same even on
    // the third page, which lies past the end.
    expect([first.count, second.count, third.count]).toEqual([
      expected.length,
      expected.length,
      expected.length,
    ]);
    expect(third.list).toEqual([]);
  });

  it('takes every field the catalogue sends, empty', async () => {
    // Builds an object that maps each of these names to an empty string. Numeric fields such as
    // `follower_car_quantity` are included, so an empty value has to be accepted as "no filter"
    // and not read as 0 or refused.
    const empty = Object.fromEntries(
      [
        'package_name',
        'lead_car_model',
        'lead_car_quantity',
        'lead_car_description',
        'follower_car_brand',
        'follower_car_model',
        'follower_car_quantity',
        'follower_car_description',
        'available_hours',
        'available_mileage',
        'car_type',
        'lead_car_brand',
        'min_quote',
      ].map((f) => [f, '']),
    );
    const reply = await catalogue({
      ...empty,
      package_type: '单车套餐',
      city: '宁波市',
      page_num: 1,
      page_size: 15,
    });
    // Only kind and city appear in the expectation, so an empty field that cut down the result
    // would show up as a lower count.
    expect(reply.data.count).toBe(
      all.filter((p) => p.package_type === '单车套餐' && p.city === '宁波市').length,
    );
  });

  // These are refused for their form, unlike "5000,1000" above, which is well formed and just
  // matches nothing. "1e3,2e3" is here because `Number('1e3')` is 1000, so a plain number
  // conversion would let it through.
  it.each(['abc', '1,2,3', '-1,5', '1.5,3', '1000', ',', '1e3,2e3'])(
    'refuses the price range %s',
    async (bad) => {
      const reply = await catalogue({ min_quote: bad });
      expect(reply).toMatchObject({ result: false, msg: '参数 min_quote 格式不正确' });
    },
  );
});

describe('a package and collecting it', () => {
  // The token is optional: without it the request carries no login header, and the reply must show
  // the package as not collected.
  const detail = async (id: number, token?: string) =>
    (await h.post<PackageDetail>(PATHS.packageDetail, { id }, token ? { headers: as(token) } : {})).body;
  // This call is a toggle: the first one collects the package and the next one by the same user
  // releases it. It returns the whole reply, so tests read `body` themselves.
  const collect = (id: number, token: string) =>
    h.get<CollectPackageReply>(PATHS.collectPackage, { wedding_package_id: id }, as(token));
  // Counts the collect rows of a package over all users, so it equals one user's mark only when
  // nobody else has collected that package.
  const rows = async (id: number) =>
    (
      await h.db
        .selectFrom('wedding_package_collect')
        .selectAll()
        .where('wedding_package_id', '=', id)
        .execute()
    ).length;
  // A package nobody collects in the demo data.
  const free = () => all.at(-1)!.id;

  it("gives the whole package with the caller's own mark", async () => {
    const id = free();
    const anonymous = await detail(id);
    expect(anonymous.data).toMatchObject({ id, is_collect: 0, package_name: all.at(-1)!.package_name });
    expect(anonymous.data.wedding_details).toContain('<img');
    const first = await collect(id, customer);
    expect(first.body).toMatchObject({ result: true, msg: '收藏成功', data: { is_collect: 1 } });
    // While the customer's mark is set, the same package is read by its owner, by another user and
    // without a login. Only the owner may see 1, which shows that the flag belongs to the caller
    // and not to the package.
    expect((await detail(id, customer)).data.is_collect).toBe(1);
    expect((await detail(id, other)).data.is_collect).toBe(0);
    expect((await detail(id)).data.is_collect).toBe(0);
    const second = await collect(id, customer);
    expect(second.body).toMatchObject({ msg: '取消收藏', data: { is_collect: 0 } });
    expect((await detail(id, customer)).data.is_collect).toBe(0);
  });

  // An even and an odd number of toggles must end in opposite states. If two requests both read
  // the old state before either wrote, one toggle would be lost or a second row added, and the
  // final mark would be wrong.
  it.each([20, 21])('leaves the mark exact under %i concurrent toggles by one user', async (n) => {
    const id = free();
    const replies = await Promise.all(Array.from({ length: n }, () => collect(id, customer)));
    expect(replies.every((r) => r.body.result)).toBe(true);
    // The package starts unmarked, so the parity decides the end state: 20 toggles leave 0 rows
    // and 21 leave 1.
    const marked = n % 2;
    expect(await rows(id)).toBe(marked);
    expect((await detail(id, customer)).data.is_collect).toBe(marked);
    // Each reply saw a state the toggles passed through: as many collects as releases, give or take one.
    const on = replies.filter((r) => r.body.data.is_collect === 1).length;
    // `n - on` is the number of releases. For 21 toggles there must be 11 collects and 10
    // releases, a difference of 1; for 20 there must be 10 of each, a difference of 0.
    expect(on - (n - on)).toBe(marked);
    // The odd run ends with the package collected, so one more toggle releases it and `free()`
    // stays true for whatever runs next.
    if (marked) await collect(id, customer);
  });

  it('refuses an unknown package', async () => {
    expect(await detail(999_999)).toMatchObject({ result: false, msg: '套餐不存在' });
    expect((await collect(999_999, customer)).body).toMatchObject({ result: false, msg: '套餐不存在' });
  });
});

describe('calls that need a login', () => {
  // The calls are wrapped in functions because `h` and `all` have no value yet when the table is
  // built. The last row can use `validRequest` before its definition, since function declarations
  // are hoisted.
  it.each([
    ['collect a package', () => h.get(PATHS.collectPackage, { wedding_package_id: all[0]!.id })],
    ['collected packages', () => h.get(PATHS.collectedPackages)],
    ['collected fleets', () => h.get(PATHS.collectedFleets)],
    ['collected notes', () => h.get(PATHS.collectedNotes)],
    ['liked notes', () => h.get(PATHS.likedNotes)],
    ['custom car request', () => h.post(PATHS.addWeddingCar, validRequest())],
  ])('%s is refused without a token, and writes nothing', async (_label, call) => {
    // Whole tables are counted before and after, so a row written for any user, or for none, would
    // be noticed.
    const before = await countWrites();
    const reply = await call();
    expect(reply.body).toMatchObject({ result: false, code: 401, msg: NEED_LOGIN });
    expect(await countWrites()).toEqual(before);
  });
});

/**
 * Returns the two counts as an array so that a test can compare both at once. `Number` gives a
 * plain number whatever type the database driver uses for a count.
 */
async function countWrites() {
  const count = async (table: 'wedding_package_collect' | 'custom_car_request') =>
    Number(
      (
        await h.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  return [await count('wedding_package_collect'), await count('custom_car_request')];
}

describe('favourites are the caller’s own', () => {
  // Reads the four favourites lists of one caller. The same query goes to each path, which lets a
  // test add parameters that name somebody else.
  const lists = async (token: string, query: Record<string, string | number> = {}) => ({
    packages: (await h.get<Page<QuotedPackage>>(PATHS.collectedPackages, query, as(token))).body.data,
    fleets: (await h.get<Page<CollectedFleet>>(PATHS.collectedFleets, query, as(token))).body.data,
    collected: (await h.get<Page<MarkedNote>>(PATHS.collectedNotes, query, as(token))).body.data,
    liked: (await h.get<Page<MarkedNote>>(PATHS.likedNotes, query, as(token))).body.data,
  });

  it('gives the demo customer the collects and likes of the demo data, newest first', async () => {
    const mine = await lists(customer);
    // Counts the customer's rows straight from a table. No `page_size` is sent with the lists, so
    // the comparison holds only while the marks fit on the service's default page.
    const own = async (
      table: 'wedding_package_collect' | 'fleet_collect' | 'car_note_collect' | 'car_note_like',
    ) =>
      Number(
        (
          await h.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('user_id', '=', CUSTOMER)
            .executeTakeFirstOrThrow()
        ).n,
      );
    expect(mine.packages.list.length).toBe(await own('wedding_package_collect'));
    expect(mine.fleets.list.length).toBe(await own('fleet_collect'));
    expect(mine.collected.list.length).toBe(await own('car_note_collect'));
    expect(mine.liked.list.length).toBe(await own('car_note_like'));
    for (const list of Object.values(mine)) expect(list.list.length).toBeGreaterThanOrEqual(3);
    const fleet = mine.fleets.list[0]!;
    expect(fleet.car_team_name).not.toBe('');
    // The coordinate is expected as decimal text with a fractional part; a bare integer or a
    // number type would fail.
    expect(fleet.car_latitude).toMatch(/^\d+\.\d+$/);
    const note = mine.liked.list[0]!;
    expect(note.content).not.toBe('');
    expect(note.car_team_name).not.toBe('');
    // A note's counts agree with the marks the demo data wrote.
    const row = await h.db
      .selectFrom('car_notes')
      .select('like_count')
      .where('id', '=', note.id)
      .executeTakeFirstOrThrow();
    // The note comes from the customer's own liked list, so its stored count must include at least
    // that one like.
    expect(row.like_count).toBeGreaterThanOrEqual(1);
  });

  it("never shows another user's marks, whatever user the query names", async () => {
    // The token belongs to the second user while both parameters name the customer. An empty
    // result shows that the owner is taken from the token and not from the query.
    const empty = await lists(other, { user_id: CUSTOMER, to_user_id: CUSTOMER });
    for (const list of Object.values(empty)) expect(list).toEqual({ list: [], count: 0 });
    const before = await lists(customer);
    // Picks a package the customer has not collected, so the second user's mark cannot be confused
    // with one of the customer's.
    const pkg = all.find((p) => !before.packages.list.some((c) => c.id === p.id))!;
    await h.get(PATHS.collectPackage, { wedding_package_id: pkg.id }, as(other));
    await h.get(PATHS.likeCarNotes, { id: before.collected.list[0]!.id }, as(other));
    const theirs = await lists(other);
    expect(theirs.packages.list.map((p) => p.id)).toEqual([pkg.id]);
    expect(theirs.liked.list.map((n) => n.id)).toEqual([before.collected.list[0]!.id]);
    // A deep comparison of all four lists, taken while the other user's marks are still set, shows
    // that those marks changed nothing the customer sees.
    expect(await lists(customer)).toEqual(before);
    // Collecting is a toggle, so sending the call again removes the second user's mark.
    await h.get(PATHS.collectPackage, { wedding_package_id: pkg.id }, as(other));
    await h.get(PATHS.likeCarNotes, { id: before.collected.list[0]!.id }, as(other));
  });

  it('puts a new collect first', async () => {
    // This package must not already be collected by the customer, because the first call would
    // then release it instead of putting it at the top.
    const pkg = all.at(-2)!;
    await h.get(PATHS.collectPackage, { wedding_package_id: pkg.id }, as(customer));
    h.clock.now += 1000;
    expect((await lists(customer)).packages.list[0]!.id).toBe(pkg.id);
    await h.get(PATHS.collectPackage, { wedding_package_id: pkg.id }, as(customer));
  });
});

describe('the fleets quoting a package', () => {
  // The default day comes before the spread, so a query may replace it, as the bad-day test does.
  const fleets = async (query: Record<string, string | number>) =>
    (await h.get<QuotingFleet[]>(PATHS.quotingFleets, { day: '2026-05-18', ...query })).body;
  // Asks the recommendation path for the same day as `fleets`, because the two lists are compared
  // entry by entry. An entry has its own `id` beside the fleet's `user_id`.
  const ranking = async (place: string) =>
    (
      await h.get<{ id: number; user_id: number }[]>(PATHS.recommendCarTeam, {
        city_3: place,
        day: '2026-05-18',
      })
    ).body.data;
  // Reads the quotes with each fleet's `car_city`, which the test needs to work out which unranked
  // fleets belong at the end of the list.
  const quotesOf = async (packageId: number) =>
    h.db
      .selectFrom('wedding_package_fleet_quote as q')
      .innerJoin('user as u', 'u.user_id', 'q.user_id')
      .select(['q.id', 'q.user_id', 'q.fleet_price_cents', 'u.car_city'])
      .where('q.wedding_package_id', '=', packageId)
      .execute();
  const ningbo = (type: string) => all.filter((p) => p.city === '宁波市' && p.package_type === type);

  it("lists the district's ranking with each fleet's quote, then the city's other quoting fleets", async () => {
    for (const pkg of [...ningbo('多车套餐'), ...ningbo('单车套餐')]) {
      const reply = await fleets({ city_3: '江北区', city_2: '宁波市', wedding_package_id: pkg.id });
      const ranked = await ranking('江北区');
      const quotes = await quotesOf(pkg.id);
      const list = reply.data;
      // A fleet can hold several places in the ranking but is listed once, at its first. For users
      // 5, 7, 5 the last entry has index 2 while `findIndex` returns 0, so it is dropped and 5, 7
      // remain.
      const rankedOnce = ranked.filter((r, i) => ranked.findIndex((o) => o.user_id === r.user_id) === i);
      // The head of the list must follow the ranking exactly, in order and with the ranking's own
      // ids, whether or not those fleets have quoted.
      expect(list.slice(0, rankedOnce.length).map((f) => [f.id, f.user_id])).toEqual(
        rankedOnce.map((r) => [r.id, r.user_id]),
      );
      for (const f of list) {
        // Applies to ranked and unranked fleets alike: one with a quote must carry that quote's id
        // and price, and one without must carry 0 and the `NOT_QUOTED` text.
        const quote = quotes.find((q) => q.user_id === f.user_id);
        if (quote)
          expect([f.wq_id, Math.round(Number(f.fleet_price) * 100)]).toEqual([
            quote.id,
            quote.fleet_price_cents,
          ]);
        else expect([f.wq_id, f.fleet_price]).toEqual([0, NOT_QUOTED]);
      }
      const rest = list.slice(rankedOnce.length);
      // These fleets have no place in the ranking, so their `id` is 0; they are listed only
      // because they quoted, so `wq_id` must be positive.
      expect(rest.every((f) => f.id === 0 && f.wq_id > 0)).toBe(true);
      // `includes` is used because `car_city` may hold more than the city name. Fleets already in
      // the ranked part are left out, otherwise they would be expected twice.
      const restExpected = quotes.filter(
        (q) => q.car_city.includes('宁波市') && !rankedOnce.some((r) => r.user_id === q.user_id),
      );
      // Only membership is checked here, not order. The default sort compares numbers as text,
      // putting 10 before 2, which does no harm as both sides are sorted the same way.
      expect(rest.map((f) => f.user_id).sort()).toEqual(restExpected.map((q) => q.user_id).sort());
      expect(list.filter((f) => f.wq_id !== 0).length).toBeGreaterThan(0);
    }
  });

  it("shows a ranked fleet that has not quoted as 未报价, and no other city's fleets", async () => {
    // The package belongs to one city and the question to a district of another. An unranked fleet
    // is listed only with a quote, so requiring every entry to be unquoted also proves that no
    // such fleet was added.
    const hangzhou = all.find((p) => p.city === '杭州市')!;
    const list = (await fleets({ city_3: '江北区', city_2: '宁波市', wedding_package_id: hangzhou.id })).data;
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((f) => f.wq_id === 0 && f.fleet_price === NOT_QUOTED)).toBe(true);
  });

  it('uses the city ranking when the region has no district, and refuses a bad day', async () => {
    // With no district given, the first entry must be the leader of the city ranking; only that
    // entry is compared.
    const list = (await fleets({ city_3: '', city_2: '宁波市', wedding_package_id: all[0]!.id })).data;
    const city = await ranking('宁波市');
    expect(list[0]!.id).toBe(city[0]!.id);
    // The day has the right shape but month 13 and day 40 don't exist, so checking the digits
    // alone would not be enough to refuse it.
    expect(
      await fleets({ city_3: '江北区', day: '2026-13-40', wedding_package_id: all[0]!.id }),
    ).toMatchObject({
      result: false,
    });
  });
});

describe("a fleet's quote", () => {
  it('gives the price, the overtime prices and the package it quotes', async () => {
    // Choosing a quote with a follower rate above zero avoids a comparison in which a missing rate
    // and a real zero look the same. Ordering by id makes the choice repeatable.
    const row = await h.db
      .selectFrom('wedding_package_fleet_quote')
      .selectAll()
      .where('follower_car_hourly_rate_cents', '>', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const reply = (await h.post<FleetQuote>(PATHS.quoteDetail, { id: row.id })).body;
    // Turns a price text back into whole cents, so "1234.50" becomes 123450 and can be compared
    // with the stored integers.
    const cents = (text: string) => Math.round(Number(text) * 100);
    expect(reply.data).toMatchObject({
      id: row.id,
      user_id: row.user_id,
      wedding_package_id: row.wedding_package_id,
    });
    // Both arrays list the five amounts in the same order, so a reply that swapped lead and
    // follower rates, or hours and mileage, would fail unless those amounts happened to be equal.
    expect(
      [
        reply.data.fleet_price,
        reply.data.lead_car_hourly_rate,
        reply.data.lead_car_mileage_rate,
        reply.data.follower_car_hourly_rate,
        reply.data.follower_car_mileage_rate,
      ].map(cents),
    ).toEqual([
      row.fleet_price_cents,
      row.lead_car_hourly_rate_cents,
      row.lead_car_mileage_rate_cents,
      row.follower_car_hourly_rate_cents,
      row.follower_car_mileage_rate_cents,
    ]);
    expect(reply.data.fleet_price).toMatch(/^\d+\.\d{2}$/);
    expect(reply.data.wedding_package_fleet_quote).toMatchObject({ id: row.wedding_package_id });
    expect(reply.data.wedding_package_fleet_quote.package_name).not.toBe('');
  });

  it('refuses an unknown quote', async () => {
    expect((await h.post(PATHS.quoteDetail, { id: 999_999 })).body).toMatchObject({
      result: false,
      msg: '报价不存在',
    });
  });
});

// ---- the custom car selection request ------------------------------------------------------------

function validRequest(): Record<string, string | number> {
  // Returns a fresh object for each call, so a test can change its copy freely. Each brand id must
  // agree with the name beside it, and id 0 goes with "不限", meaning no preference. The refusal
  // table relies on this form being accepted as it stands.
  return {
    marriage_period: '3个月内',
    city: '江北区',
    lead_car_brand: 1,
    lead_car_brand_name: '奔驰',
    lead_car_quantity: 1,
    follower_car_brand: 0,
    follower_car_brand_name: '不限',
    follower_car_quantity: 5,
    budget: '4000-10000',
    remarks: '想要白色车队',
  };
}

describe('the custom car selection request', () => {
  // The default token is evaluated at each call, so it sees the value that `beforeAll` assigned.
  const send = (form: Record<string, string | number>, token = customer) =>
    h.post(PATHS.addWeddingCar, form, { headers: as(token) });
  // The highest id comes first, so `[0]` is the request stored last, even with rows from earlier
  // tests in the table.
  const stored = () => h.db.selectFrom('custom_car_request').selectAll().orderBy('id', 'desc').execute();

  it('keeps a valid request for the operator, as the caller’s own', async () => {
    const reply = await send(validRequest());
    expect(reply.body).toMatchObject({ result: true, msg: '提交成功' });
    // The owner comes from the token, as the form has no user field. The budget text is split at
    // the dash, so "4000-10000" is stored as the numbers 4000 and 10000.
    expect((await stored())[0]).toMatchObject({
      user_id: CUSTOMER,
      marriage_period: '3个月内',
      city: '江北区',
      lead_car_brand: 1,
      lead_car_brand_name: '奔驰',
      lead_car_quantity: 1,
      follower_car_brand: 0,
      follower_car_brand_name: '不限',
      follower_car_quantity: 5,
      budget_low: 4000,
      budget_high: 10000,
      remarks: '想要白色车队',
      state: 0,
    });
  });

  it('keeps a request without brands (the form untouched but for the city)', async () => {
    // The lead quantity has to be blank together with the lead brand: the table below shows that a
    // quantity of 1 without a brand is refused.
    const form = {
      ...validRequest(),
      lead_car_brand: '',
      lead_car_brand_name: '',
      lead_car_quantity: '',
      follower_car_brand: '',
      follower_car_brand_name: '',
      remarks: '',
    };
    expect((await send(form)).body.result).toBe(true);
    // A blank brand is stored as null, which keeps "nothing chosen" apart from 0, the id of "不限".
    // A blank quantity becomes 0.
    expect((await stored())[0]).toMatchObject({
      lead_car_brand: null,
      lead_car_quantity: 0,
      follower_car_brand: null,
    });
  });

  // Each row names a change to the valid form and the message expected for it. Checking the exact
  // message matters, because a form refused by a different rule would otherwise pass. An undefined
  // value means the field is left out, which gives another message than an empty one, as the first
  // two rows show.
  it.each([
    ['no city', { city: '' }, '请选择举办城市'],
    ['a city left out', { city: undefined }, '缺少参数 city'],
    ['a place that is not a region', { city: '月球' }, '举办城市不存在'],
    ['a wedding period not offered', { marriage_period: '1年后' }, '请选择婚期'],
    ['an unknown lead brand', { lead_car_brand: 999 }, '主车品牌不存在'],
    ["a lead brand with another brand's name", { lead_car_brand_name: '宝马' }, '主车品牌名称不符'],
    [
      'a follower brand name without its id',
      { follower_car_brand: '', follower_car_brand_name: '奔驰' },
      '请选择副车品牌',
    ],
    ['"不限" under another id', { follower_car_brand: 2 }, '副车品牌名称不符'],
    ['two lead cars', { lead_car_quantity: 2 }, '主车数量不正确'],
    ['a lead car without a lead brand', { lead_car_brand: '', lead_car_brand_name: '' }, '主车数量不正确'],
    ['a budget whose low end is above its high end', { budget: '10000-4000' }, '预算范围不正确'],
    ['a budget above the slider', { budget: '4000-60000' }, '预算范围不正确'],
    ['no budget', { budget: '' }, '请选择预算'],
    ['a budget in another form', { budget: '4000,10000' }, '参数 budget 格式不正确'],
    ['a negative budget', { budget: '-1-10000' }, '参数 budget 格式不正确'],
    ['too many follower cars', { follower_car_quantity: 100 }, '参数 follower_car_quantity 格式不正确'],
    ['a fractional follower count', { follower_car_quantity: 2.5 }, '参数 follower_car_quantity 格式不正确'],
    ['remarks longer than 500', { remarks: '好'.repeat(501) }, '参数 remarks 格式不正确'],
  ])('refuses %s and stores nothing', async (_label, change, msg) => {
    const form: Record<string, string | number> = { ...validRequest() };
    // Deleting the key leaves the field out of the form entirely, while an empty string still
    // sends it.
    for (const [key, value] of Object.entries(change)) {
      if (value === undefined) delete form[key];
      else form[key] = value;
    }
    // Compares with the count taken just before, since earlier tests have already stored requests
    // in this table.
    const before = (await stored()).length;
    const reply = await send(form);
    expect(reply.body).toMatchObject({ result: false, msg });
    expect((await stored()).length).toBe(before);
  });
});
