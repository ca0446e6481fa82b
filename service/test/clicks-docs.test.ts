/*
 * Drives one service through injected requests and checks how clicks on a bidding slot are counted
 * and limited, that remembered lists follow writes to their tables, what the OpenAPI document
 * holds and what the rich-text cleaner keeps. The tests share h, its database and its clock, so a
 * later test sees the rows, counts and clock moves left by an earlier one. The click tests
 * therefore compare with a count read first instead of a fixed number. The cleaner cases call
 * sanitizeRichText directly and use nothing of h.
 */
import { PATHS } from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sanitizeRichText } from '../src/domain/rich-text';
import { startTestService, type TestService } from '../src/testing';

const DAY = 24 * 60 * 60 * 1000;

let h: TestService;
let slot: number;

beforeAll(async () => {
  h = await startTestService();
  // Takes the slot with the lowest id, so the choice does not depend on the order in which the
  // database returns rows.
  slot = (await h.db.selectFrom('car_bidding').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
});
afterAll(() => h.close());

/**
 * Reads the stored count afresh on each call, so a test sees what the click left in the table and
 * not just what the reply said.
 */
const clicks = async () =>
  (
    await h.db
      .selectFrom('car_bidding')
      .select('click_count')
      .where('id', '=', slot)
      .executeTakeFirstOrThrow()
  ).click_count;
/**
 * inject hands the request to the app without a socket and lets the caller set remoteAddress,
 * which is how one test plays several clients.
 */
const click = (remoteAddress: string, log_id = slot) =>
  h.app.inject({ url: `${PATHS.pointData}?log_id=${log_id}`, remoteAddress }).then((r) => r.json());

describe('click reports', () => {
  it('2,000 identical clicks count once, and the flood is refused after 60 a minute', async () => {
    const before = await clicks();
    const replies = [];
    // Sent one after another without a clock step, so reply i belongs to click i: indexes 0 to 59
    // are accepted though they raise the count by just one, and index 60 is the first refusal.
    for (let i = 0; i < 2000; i++) replies.push(await click('10.20.0.1'));
    expect(await clicks()).toBe(before + 1);
    expect(replies.slice(0, 60).every((r) => r.result === true)).toBe(true);
    expect(replies[60]).toEqual({ result: false, data: null, msg: '操作过于频繁，请稍后再试', code: 0 });
    expect(replies.slice(60).every((r) => r.msg === '操作过于频繁，请稍后再试')).toBe(true);
  });

  it('count once per address, slot and day', async () => {
    h.clock.now += 2 * DAY;
    const before = await clicks();
    await click('10.20.0.2');
    h.clock.now += 60 * 60 * 1000;
    await click('10.20.0.2');
    await click('10.20.0.3');
    expect(await clicks()).toBe(before + 2);
    // One day on, the address that was ignored an hour after its first click counts again, giving
    // before + 3.
    h.clock.now += DAY;
    expect(await click('10.20.0.2')).toEqual({ result: true, data: null, msg: '', code: 200 });
    expect(await clicks()).toBe(before + 3);
  });

  it('an unknown slot is still refused', async () => {
    expect(await click('10.20.0.4', 987654)).toEqual({
      result: false,
      data: null,
      msg: '记录不存在',
      code: 0,
    });
  });
});

describe('lists answered from memory', () => {
  it('show an edit of brands, models or banners at once', async () => {
    const brands = async () =>
      (await h.get<{ id: number; content: string; son: unknown[] }[]>(PATHS.carBrandList, { id: 0 })).body
        .data;
    const banners = async () => (await h.get<{ image: string }[]>(PATHS.bannerList, { bt_id: 1 })).body.data;
    // The lists must be read before the writes: without an earlier answer there would be nothing
    // that an edit could leave stale.
    const [firstBrands, firstBanners] = [await brands(), await banners()];
    expect(await brands()).toEqual(firstBrands);

    const brand = firstBrands[1]!;
    await h.db.updateTable('car_brand').set({ content: '改名品牌' }).where('id', '=', brand.id).execute();
    // The high sort value puts the new model last, which is what at(-1) relies on below; the
    // banner added next uses the same value for the same reason.
    await h.db.insertInto('car_model').values({ brand_id: brand.id, content: '新车型', sort: 999 }).execute();
    await h.db
      .insertInto('banner')
      .values({ bt_id: 1, image: '/files/seed/banner-9.jpg', sort: 999 })
      .execute();
    const edited = (await brands())[1]!;
    expect(edited.content).toBe('改名品牌');
    expect(edited.son).toHaveLength(brand.son.length + 1);
    expect(
      (await h.get<{ content: string }[]>(PATHS.carBrandList, { id: brand.id })).body.data.at(-1)!.content,
    ).toBe('新车型');
    expect((await banners()).map((b) => b.image)).toEqual([
      ...firstBanners.map((b) => b.image),
      '/files/seed/banner-9.jpg',
    ]);
  });
  it('show a change of the recommended slots or of a recommended fleet at once', async () => {
    const query = { city_3: '江北区', day: '2026-05-16' };
    const names = async () =>
      (await h.get<{ id: number; car_team_name: string }[]>(PATHS.recommendCarTeam, query)).body.data;
    const first = await names();
    expect(first.length).toBeGreaterThanOrEqual(2);
    // A click touches the same table as the list, through click_count, but must change neither its
    // entries nor their order.
    await h.get(PATHS.pointData, { log_id: first[0]!.id });
    expect(await names()).toEqual(first);

    const [a, b] = [first[0]!, first[1]!];
    await h.db.updateTable('car_bidding').set({ rank: 1000 }).where('id', '=', a.id).execute();
    // A rank of 1000 sends the slot to the end: in a list of two, a moves from index 0 to index 1.
    expect((await names()).map((f) => f.id).indexOf(a.id)).toBe(first.length - 1);
    // The list is keyed by slot id while the fleet's name sits on the user row, so the slot's
    // owner is looked up before the rename.
    const fleet = (
      await h.db.selectFrom('car_bidding').select('user_id').where('id', '=', b.id).executeTakeFirstOrThrow()
    ).user_id;
    await h.db
      .updateTable('user')
      .set({ car_team_name: '新名字车队' })
      .where('user_id', '=', fleet)
      .execute();
    expect((await names()).find((f) => f.id === b.id)?.car_team_name).toBe('新名字车队');
  });
});

describe('the OpenAPI document', () => {
  it('lists every call with its parameters and the fields of its reply', async () => {
    const response = await h.app.inject({ url: '/docs/json' });
    expect(response.statusCode).toBe(200);
    const doc = response.json();
    expect(doc.openapi).toBe('3.1.0');
    for (const path of [
      PATHS.doLogin,
      PATHS.sendCode,
      PATHS.ownProfile,
      PATHS.updateProfile,
      PATHS.bannerList,
      PATHS.recommendCarTeam,
      PATHS.pointData,
      PATHS.carBrandList,
      PATHS.carNotesList,
      PATHS.article,
    ]) {
      // The array makes the whole path one key; a plain string would be split at dots. The second
      // argument of expect names the path in a failure.
      expect(doc.paths, path).toHaveProperty([path]);
    }
    const notes = doc.paths[PATHS.carNotesList].get;
    expect(notes.parameters.map((p: { name: string }) => p.name)).toEqual(
      expect.arrayContaining(['city', 'car_brand_id', 'page_num', 'page_size']),
    );
    const page = notes.responses['200'].content['application/json'].schema.properties.data;
    expect(Object.keys(page.properties.list.items.properties)).toContain('car_team_name');
    expect(doc.paths[PATHS.doLogin].post.requestBody.content).toHaveProperty([
      'application/x-www-form-urlencoded',
    ]);
  });

  it('has a reader at /docs that loads only its own files', async () => {
    const start = await h.app.inject({ url: '/docs' });
    // Accepts the reader either at /docs itself or one redirect away.
    const page = start.statusCode === 200 ? start : await h.app.inject({ url: start.headers.location! });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const sources = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
    expect(sources.length).toBeGreaterThan(0);
    // Refuses http, https and protocol-relative addresses, so relative and root-relative ones
    // pass.
    for (const source of sources) expect(source, source).not.toMatch(/^(https?:)?\/\//);
    // The lookahead lets an empty inline script element pass and fails on one with content.
    expect(page.body).not.toMatch(/<script>(?!\s*<\/script>)/);
  });
});

// The cleaner the fleet desk's description goes through (shown as rich text on the fleet page); the
// desk's own test saves a dirty description through the call.
describe('user rich text, as the fleet-written description is cleaned', () => {
  // Pairs of input and expected output: a script goes together with its text, while a link with a
  // javascript address loses the attribute but keeps its element and text.
  it.each([
    ['<p>好车队</p><script>alert(1)</script>', '<p>好车队</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png" />'],
    ['<a href="javascript:alert(1)">看</a>', '<a>看</a>'],
    ['<p style="position:fixed" onclick="x()">字</p>', '<p>字</p>'],
    ['<ol><li>一</li></ol><iframe src="https://a.example"></iframe>', '<ol><li>一</li></ol>'],
  ])('%s is stored as %s', (dirty, clean) => {
    expect(sanitizeRichText(dirty)).toBe(clean);
  });
});
