/*
 * Compares repeated replies of the service byte for byte or field by field, then writes to the
 * database and checks that the next reply shows the change. Requests are injected into the app, so
 * no port is opened. One service and its database serve the whole file, and changes made by one
 * case stay for the next, so the cases compare with values they read or set themselves. Several
 * cases send the same request as two users, to show that a kept reply does not cross from one to
 * the other.
 */
import {
  PATHS,
  type CarNote,
  type FleetComment,
  type FleetQuote,
  type OrderCard,
  type Page,
  type QuotedPackage,
} from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_REFUSED } from '../src/http/auth';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';
import { makeOrder, OTHER_PHONE } from './support/orders';

// Kept replies: the lists the phone asks for again and again are answered from their kept bytes, and
// these tests hold them to what the call would answer afresh.
const FLEET = 2;
/**
 * Must log in as the user whose id is FLEET, since the own-quotes case compares the two.
 */
const FLEET_PHONE = '13905741001';

let h: TestService;
let customer: string;
let fleet: string;

beforeAll(async () => {
  h = await startTestService();
  customer = (await h.login(DEMO_PHONE)).token;
  fleet = (await h.login(FLEET_PHONE)).token;
});
afterAll(() => h.close());

/**
 * Returns the body as text, so that two replies can be compared byte for byte before parsing.
 */
const raw = async (url: string, token = customer) =>
  (await h.app.inject({ method: 'GET', url, headers: { token } })).body;
/**
 * Encodes the Chinese values and turns numbers into text. The same query gives the same address
 * each time, so a repeated call is the same request.
 */
const address = (path: string, query: Record<string, string | number>) =>
  `${path}?${new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))}`;

describe('a kept list', () => {
  const catalogue = address(PATHS.packageList, { package_type: '多车套餐', city: '宁波市', page_size: 5 });
  const quotes = address(PATHS.myQuoteList, { user_id: FLEET, page_size: 50 });
  const notes = address(PATHS.carNotesList, { user_id: FLEET, page_size: 5 });
  const reviews = address(PATHS.commentList, { from_user_id: FLEET, page_size: 5 });

  it.each([
    {
      name: 'the catalogue, after the operator renames a package',
      url: catalogue,
      // The change runs inside the test, when the service is up. It reads the list first, so that
      // the row it alters is the one the check looks at.
      change: async () => {
        const first = JSON.parse(await raw(catalogue)).data.list[0] as QuotedPackage;
        await h.db
          .updateTable('wedding_package')
          .set({ package_name: '改名后的套餐' })
          .where('id', '=', first.id)
          .execute();
      },
      seen: (body: string) => (JSON.parse(body).data as Page<QuotedPackage>).list[0]!.package_name,
      expected: '改名后的套餐',
    },
    {
      name: "a fleet's quotes, after it changes a price",
      url: quotes,
      change: async () => {
        const first = JSON.parse(await raw(quotes)).data.list[0] as FleetQuote;
        // Writes the price in cents; 123,456 must be shown as 1234.56.
        await h.db
          .updateTable('wedding_package_fleet_quote')
          .set({ fleet_price_cents: 123_456 })
          .where('id', '=', first.id)
          .execute();
      },
      seen: (body: string) => (JSON.parse(body).data as Page<FleetQuote>).list[0]!.fleet_price,
      expected: '1234.56',
    },
    {
      name: "a fleet's notes, after it renames itself",
      url: notes,
      // The notes themselves are not written. The name comes from the user table, so a kept list
      // of notes has to follow that table too.
      change: () =>
        h.db.updateTable('user').set({ car_team_name: '新名字车队' }).where('user_id', '=', FLEET).execute(),
      seen: (body: string) => (JSON.parse(body).data as Page<CarNote>).list[0]!.car_team_name,
      expected: '新名字车队',
    },
    {
      name: "a fleet's reviews, after a reviewer changes their nickname",
      url: reviews,
      change: async () => {
        const first = JSON.parse(await raw(reviews)).data.list[0] as FleetComment;
        // The reviewer's user id is looked up in the database by the review's id, because it is
        // the reviewer and not the fleet whose nickname changes.
        const review = await h.db
          .selectFrom('fleet_comment')
          .select('user_id')
          .where('id', '=', first.id)
          .executeTakeFirstOrThrow();
        await h.db
          .updateTable('user')
          .set({ nickname: '新昵称' })
          .where('user_id', '=', review.user_id)
          .execute();
      },
      seen: (body: string) => (JSON.parse(body).data as Page<FleetComment>).list[0]!.nickname,
      expected: '新昵称',
    },
  ])('answers the same bytes again, and anew at once after a write: $name', async (c) => {
    const first = await raw(c.url);
    expect(JSON.parse(first).result).toBe(true);
    // The repeat must equal the first reply before anything is changed, so the difference after
    // the change is due to the write.
    expect(await raw(c.url)).toBe(first);
    await c.change();
    const after = await raw(c.url);
    expect(c.seen(after)).toBe(c.expected);
    // The new reply must be stable as well, not only correct once.
    expect(await raw(c.url)).toBe(after);
  });

  it('still refuses a token that is not live', async () => {
    // Asks once with a good token, so that a reply for this address can already be kept when the
    // bad token arrives.
    await raw(catalogue);
    const reply = await h.app.inject({ method: 'GET', url: catalogue, headers: { token: 'f'.repeat(64) } });
    expect(reply.json()).toMatchObject({ result: false, msg: TOKEN_REFUSED, code: 401 });
  });

  it("never answers a caller's own quotes to another caller", async () => {
    // With an empty user id the address is the same for both callers, and only the token tells
    // whose quotes are meant.
    const own = address(PATHS.myQuoteList, { user_id: '', page_size: 50 });
    const mine = JSON.parse(await raw(own, fleet)).data as Page<FleetQuote>;
    // Without this check an empty list would pass the next line, since every is true for no
    // elements.
    expect(mine.count).toBeGreaterThan(0);
    expect(mine.list.every((q) => q.user_id === FLEET)).toBe(true);
    expect(JSON.parse(await raw(own, customer)).data).toEqual({ list: [], count: 0 });
  });
});

describe('a kept quote', () => {
  // Takes the raw form text, so that cases can send repeated, empty or extra fields exactly as
  // written.
  const post = (payload: string) =>
    h.app.inject({
      method: 'POST',
      url: PATHS.quoteDetail,
      headers: { token: customer, 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });

  it('follows a change of its price, and answers a form with more fields the usual way', async () => {
    const first = (await post('id=1')).body;
    expect(await post('id=1').then((r) => r.body)).toBe(first);
    await h.db
      .updateTable('wedding_package_fleet_quote')
      .set({ fleet_price_cents: 99_900 })
      .where('id', '=', 1)
      .execute();
    // The quote was asked for twice before the write, so an old kept reply would show here. 99,900
    // cents must read 999.00.
    expect((await post('id=1')).json().data.fleet_price).toBe('999.00');
    expect((await post('id=1&extra=x')).json().data.fleet_price).toBe('999.00');
  });

  it.each(['id=abc', 'id=', 'id=0', 'id=1&id=2'])('refuses the form %s every time', async (form) => {
    // Asks twice, so that a refusal on the first call can't turn into another answer on the
    // second.
    const replies = [await post(form), await post(form)];
    for (const reply of replies) expect(reply.json().result).toBe(false);
    expect(replies[1]!.body).toBe(replies[0]!.body);
  });
});

describe('a kept package', () => {
  const detail = async (token: string) =>
    (
      await h.app.inject({
        method: 'POST',
        url: PATHS.packageDetail,
        headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'id=2',
      })
    ).json().data.is_collect as number;
  // The same call switches the mark on and off: the first use below answers 1, the second 0.
  const collect = () =>
    h.get(PATHS.collectPackage, { wedding_package_id: 2 }, { token: customer }).then((r) => r.body.data);

  it('shows each caller their own collect mark, and a change of it at once', async () => {
    expect([await detail(customer), await detail(fleet)]).toEqual([0, 0]);
    expect(await collect()).toEqual({ is_collect: 1 });
    // Two rounds with the callers taking turns: a reply kept for one of them and given to the
    // other would show the wrong mark.
    for (let i = 0; i < 2; i++) expect([await detail(customer), await detail(fleet)]).toEqual([1, 0]);
    expect(await collect()).toEqual({ is_collect: 0 });
    expect([await detail(customer), await detail(fleet)]).toEqual([0, 0]);
  });
});

describe('a kept order list', () => {
  it('answers each caller their own orders, and a new order at once', async () => {
    const someone = (await h.login(OTHER_PHONE)).token;
    const url = address(PATHS.orderList, { state: '', page_num: 1, page_size: 50 });
    const list = async (token: string) => JSON.parse(await raw(url, token)).data as Page<OrderCard>;
    const before = await list(customer);
    const theirs = await list(someone);
    // The two lists must differ in length to begin with, or a mix-up between the callers could go
    // unseen.
    expect(before.count).not.toBe(theirs.count);
    for (let i = 0; i < 2; i++) {
      expect(await list(customer)).toEqual(before);
      expect(await list(someone)).toEqual(theirs);
    }
    const { order } = await makeOrder(h);
    const after = await list(customer);
    // Both lists have been read several times by now, so a stale kept page would still show the
    // old count.
    expect(after.count).toBe(before.count + 1);
    expect(after.list.map((o) => o.order_no)).toContain(order.order_no);
    // The new order belongs to the customer, and the other caller's list has to stay as it was.
    expect(await list(someone)).toEqual(theirs);
    // Anonymous callers are refused, kept pages or not.
    const anonymous = await h.app.inject({ method: 'GET', url });
    expect(anonymous.json()).toMatchObject({ result: false, code: 401 });
  });
});
