/*
 * Exercises a fleet's dealings with the service through its endpoints: the shop page, the album,
 * quotes on packages, ranking slots and the approval notice. One service is started for the whole
 * run, and its tokens are shared by the suites, so a row written by one case is still there for
 * later ones. Cases cope with that by comparing before with after, by undoing what they added, or
 * by picking a package that is still unquoted. The usual path is a write through a desk or console
 * call, then a read through the calls that need no token, which proves that the change reached the
 * other views. Where the endpoints give no shortcut, rows are set or checked through h.db.
 */
import {
  APPLICATION_NOTICES,
  CONSOLE_MESSAGES,
  DESK_MESSAGES,
  PATHS,
  QUOTE_MESSAGES,
  SHOP_MESSAGES,
  SLOT_MESSAGES,
  type DeskFile,
  type DeskOrder,
  type DeskPackage,
  type DeskShop,
  type FleetProfile,
  type FleetQuote,
  type OwnProfile,
  type Page,
  type QuotingFleet,
  type RankedFleet,
  type RankingSlot,
  type UserFile,
  type WeddingPackage,
} from '@velunar/protocol';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { approveApplication, deskAddressOf, setOperator } from '../src/domain/console';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';
import { CUSTOMER, FLEET } from './support/orders';

/** 甬城尊享婚车 (user 2) chats with the demo customer; 13905741002 is 江北喜事婚车俱乐部 (user 3). */
const FLEET_PHONE = '13905741001';
const OTHER_FLEET_PHONE = '13905741002';
/**
 * An operator only because beforeAll marks this phone as one; the approval case also finds the
 * operator's user id by it.
 */
const OPERATOR_PHONE = '13600000002';
/**
 * Must be the same day as the service clock: a slot withdrawn during the run is expected to end on
 * 2026-05-15, the day before this one.
 */
const TODAY = '2026-05-16';
/**
 * Resolved against this module's own address, so it holds whatever directory the run is started
 * from.
 */
const VIDEO = fileURLToPath(new URL('../src/seed/pictures/video-01.webm', import.meta.url));

/**
 * These are filled in beforeAll, after the it.each tables have been built. A table row therefore
 * cannot use a token, a user id or otherName directly.
 */
let h: TestService;
let fleet: string;
let otherFleet: string;
let customer: string;
let operator: string;
/**
 * The user id is kept beside the token because upload rows are owned by user id.
 */
let stranger: { token: string; user_id: number };
let otherName: string;

/**
 * Request options for h.post. h.get takes the bare headers object as its third argument instead,
 * so the two forms are not interchangeable.
 */
const as = (token: string) => ({ headers: { token } });

/** An upload row as the upload endpoint writes it; the address is what the shop calls take. */
async function uploaded(userId: number, name: string): Promise<string> {
  // Only the row is made, with no picture behind it, which is enough for cases about ownership and
  // addresses.
  const path = `2026/05/${name}`;
  await h.db
    .insertInto('upload')
    .values({
      user_id: userId,
      path,
      dir: 'image',
      mime: 'image/jpeg',
      bytes: 10,
      width: 1,
      height: 1,
      created_at: h.clock.now,
    })
    .execute();
  // The row holds the path without the uploads prefix, while callers need the prefixed address;
  // the album later answers exactly this string.
  return `${PATHS.uploads}${path}`;
}

beforeAll(async () => {
  h = await startTestService();
  fleet = (await h.login(FLEET_PHONE)).token;
  otherFleet = (await h.login(OTHER_FLEET_PHONE)).token;
  customer = (await h.login(DEMO_PHONE)).token;
  stranger = await h.login('13700000002');
  // Marks the operator by phone number, so it can run before that phone logs in and yields a
  // token.
  await setOperator(h.db, OPERATOR_PHONE, true, h.clock.now);
  operator = (await h.login(OPERATOR_PHONE)).token;
  // The demo fleets have no cover; an approved application gives one.
  await h.db
    .updateTable('user')
    .set({ car_cover: '/files/seed/car-05.jpg' })
    .where('user_id', '=', FLEET)
    .execute();
  // Another fleet's name within the length a name may have.
  otherName = '北仑婚车';
  // Written straight to the table, past the checks of the save call. The name has four characters,
  // under the limit of seven, so a fleet asking for it is refused for the clash and not for the
  // length.
  await h.db
    .updateTable('user')
    .set({ car_team_name: otherName })
    .where('phone', '=', OTHER_FLEET_PHONE)
    .execute();
});
afterAll(() => h.close());

/**
 * The default token is read when the function is called, not when it is defined, so it sees the
 * value set in beforeAll.
 */
const shop = async (token = fleet) => (await h.get<DeskShop>(PATHS.deskShop, {}, { token })).body.data;

/** The fleet's page as it stands, as the save call takes it. */
async function shopBody(change: Record<string, string> = {}): Promise<Record<string, string>> {
  // The answer carries user_id and files as well, which are not among the text fields that the
  // save body is made of.
  const { user_id: _id, files: _files, ...fields } = await shop();
  // Line breaks in car_license are answered as a backslash followed by n, and the save call takes
  // real ones, so they are turned back here. The change is spread last and so wins over the
  // current value.
  return { ...fields, car_license: fields.car_license.replace(/\\n/g, '\n'), ...change };
}

/**
 * Sends no token, so this is the page as a visitor gets it. The whole reply body is returned and
 * callers take data from it.
 */
const fleetPage = async (userId = FLEET) =>
  (await h.get<FleetProfile>(PATHS.fleetDetails, { user_id: userId })).body;

describe("the fleet's own page", () => {
  it('is saved as checked, cleaned rich text and line breaks included, and the fleet page shows it at once', async () => {
    // Read first, so the cached page would be the one answered if a write went unseen.
    expect((await fleetPage()).data.car_team_name).not.toBe('甬城新名');
    // Uploaded under the fleet's own id, since a picture belonging to another user would be
    // refused.
    const logo = await uploaded(FLEET, 'own-logo.jpg');
    const saved = await h.post<DeskShop>(
      PATHS.deskSaveShop,
      await shopBody({
        car_team_name: ' 甬城新名 ',
        car_team_logo: logo,
        car_team_description: '<p onclick="x()">十年<b>婚车</b></p><script>alert(1)</script>',
        car_license: '婚车租赁\n婚庆策划',
        car_city: '浙江省-宁波市-江北区',
      }),
      as(fleet),
    );
    expect(saved.body).toMatchObject({ result: true, msg: '店铺信息已保存' });
    // The values come back normalised: the name loses its outer blanks, the description loses the
    // onclick attribute and the script element together with its text, the line break becomes a
    // backslash and n, and the dashes in the city become spaces.
    expect(saved.body.data).toMatchObject({
      car_team_name: '甬城新名',
      car_team_logo: logo,
      car_team_description: '<p>十年<b>婚车</b></p>',
      car_license: '婚车租赁\\n婚庆策划',
      car_city: '浙江省 宁波市 江北区',
    });
    expect((await fleetPage()).data).toMatchObject({
      car_team_name: '甬城新名',
      car_team_logo: logo,
      car_team_description: '<p>十年<b>婚车</b></p>',
    });
    // The ranking carries the fleet's name too, so a rename has to show there as well. If the
    // fleet were missing, the optional chaining gives undefined and the assertion fails instead of
    // throwing.
    const ranking = await h.get<RankedFleet[]>(PATHS.recommendCarTeam, { city_3: '江北区', day: TODAY });
    expect(ranking.body.data.find((f) => f.user_id === FLEET)?.car_team_name).toBe('甬城新名');
  });

  // OTHER, STRANGER and FOUR are keys that the case body looks up in its fill map, because the
  // name and the upload they lead to do not exist yet when this table is built.
  it.each([
    ['an empty name', { car_team_name: ' ' }, SHOP_MESSAGES.noName],
    ['a name of eight characters', { car_team_name: '一二三四五六七八' }, '车队名称不能超过7个字'],
    ['a name another fleet holds', { car_team_name: 'OTHER' }, SHOP_MESSAGES.nameTaken],
    ['a phone that is no mobile number', { car_responsible_phone: '0574-1234' }, '请输入正确的联系电话'],
    ['a city outside the region tree', { car_city: '浙江省 宁波市 不存在区' }, '所在城市不正确，请重新选择'],
    [
      'a position outside China',
      { car_longitude: '2.35', car_latitude: '48.85' },
      '门店位置不正确，请重新选择门店地址',
    ],
    [
      'another site\u2019s picture',
      { car_team_logo: 'https://evil.example/x.png' },
      SHOP_MESSAGES.notOwnUpload,
    ],
    ['another user\u2019s upload', { car_cover: 'STRANGER' }, SHOP_MESSAGES.notOwnUpload],
    [
      'two logos',
      { car_team_logo: '/files/seed/logo-01.png,/files/seed/logo-02.png' },
      '车队logo只能上传1张',
    ],
    ['four shop-front photos', { car_dpmt_image: 'FOUR' }, '经营场地门头照片最多上传3张'],
    [
      'a description of 501 characters',
      { car_team_description: `<p>${'好'.repeat(501)}</p>` },
      SHOP_MESSAGES.descriptionTooLong,
    ],
  ])('refuses %s and keeps the page as it was', async (_case, change, message) => {
    const before = await shop();
    // Built for every row, so an upload is inserted even where STRANGER is not used. Messages of
    // equal length would give equal names, and the random part keeps the paths apart.
    const fill: Record<string, string> = {
      OTHER: otherName,
      STRANGER: await uploaded(stranger.user_id, `stranger-${message.length}-${Math.random()}.jpg`),
      FOUR: [
        '/files/seed/car-01.jpg',
        '/files/seed/car-02.jpg',
        '/files/seed/car-03.jpg',
        '/files/seed/car-04.jpg',
      ].join(','),
    };
    // A value that is a key of fill is replaced and anything else passes through: car_cover
    // 'STRANGER' becomes the stranger's upload address, while a name of one blank stays as it is.
    const body = Object.fromEntries(Object.entries(change).map(([k, v]) => [k, fill[v] ?? v]));
    // The rest of the body is the page as it stands, so the refusal can be laid to the changed
    // fields.
    const sent = await h.post(PATHS.deskSaveShop, await shopBody(body), as(fleet));
    expect(sent.body).toMatchObject({ result: false, msg: message });
    expect(await shop()).toEqual(before);
  });

  it('keeps a name the fleet already has, longer than a new one may be', async () => {
    const long = (await h.login('13905741005')).token;
    const { user_id: _id, files: _files, ...fields } = await shop(long);
    // Guards the premise: if the demo name were short, the case would prove nothing. Spreading the
    // string counts characters by code point, where length alone would count UTF-16 units.
    expect([...fields.car_team_name].length).toBeGreaterThan(7);
    // The long name is sent back unchanged beside a new address, so the length limit must not stop
    // a fleet from editing its other fields.
    const sent = await h.post(
      PATHS.deskSaveShop,
      { ...fields, car_cover: '/files/seed/car-05.jpg', car_store_address: '新地址88号' },
      as(long),
    );
    expect(sent.body).toMatchObject({ result: true, data: { car_store_address: '新地址88号' } });
  });

  it('gives a name to one fleet only when two take it at once', async () => {
    const bodyOf = async (token: string) => {
      const { user_id: _id, files: _files, ...fields } = await shop(token);
      return {
        ...fields,
        car_cover: fields.car_cover || '/files/seed/car-05.jpg',
        car_team_name: '抢先婚车',
      };
    };
    // Two fleets the other cases leave alone.
    const [one, two] = [(await h.login('13905741003')).token, (await h.login('13905741004')).token];
    // Both bodies are complete before either save is sent, so the two saves start together with no
    // read between them.
    const [a, b] = await Promise.all([bodyOf(one), bodyOf(two)]);
    const replies = await Promise.all([
      h.post(PATHS.deskSaveShop, a, as(one)),
      h.post(PATHS.deskSaveShop, b, as(two)),
    ]);
    // Which fleet wins is left open. The default sort compares values as strings, and "false"
    // comes before "true", so one refusal and one success give the same array either way.
    expect(replies.map((r) => r.body.result).sort()).toEqual([false, true]);
    expect(replies.find((r) => !r.body.result)!.body.msg).toBe(SHOP_MESSAGES.nameTaken);
    // The replies alone would not reveal a second write, so the table is asked how many users hold
    // the name.
    const holders = await h.db
      .selectFrom('user')
      .select('user_id')
      .where('car_team_name', '=', '抢先婚车')
      .execute();
    expect(holders).toHaveLength(1);
  });

  it.each([
    ['no token', undefined, '请先登录'],
    ['a customer', 'customer', DESK_MESSAGES.notFleet],
  ])('answers %s with a refusal on every shop call', async (_case, who, message) => {
    const token = who === 'customer' ? customer : undefined;
    const headers: Record<string, string> = token ? { token } : {};
    // shopBody reads with the fleet's token even here, so the save call gets a complete page and
    // only the caller is at fault.
    const replies = [
      await h.get(PATHS.deskShop, {}, headers),
      await h.get(PATHS.deskPackages, {}, headers),
      await h.post(PATHS.deskSaveShop, await shopBody(), token ? as(token) : {}),
      await h.post(PATHS.deskAddFile, { url: '/files/seed/car-01.jpg', type: 2 }, token ? as(token) : {}),
      await h.post(PATHS.deskRemoveFile, { id: 1 }, token ? as(token) : {}),
      await h.post(
        PATHS.deskSaveQuote,
        { wedding_package_id: 1, fleet_price: '100' },
        token ? as(token) : {},
      ),
      await h.post(PATHS.deskWithdrawQuote, { wedding_package_id: 1 }, token ? as(token) : {}),
    ];
    // One message from all these calls means the caller is judged before the ids and prices in the
    // body.
    for (const reply of replies) expect(reply.body).toMatchObject({ result: false, msg: message });
  });
});

// The flag is the number 1 or 0, not a boolean.
it('tells a fleet from a customer in the own profile, for the Mine tab', async () => {
  const own = async (token: string) => (await h.get<OwnProfile>(PATHS.ownProfile, {}, { token })).body.data;
  expect((await own(fleet)).is_fleet).toBe(1);
  expect((await own(customer)).is_fleet).toBe(0);
});

describe("the fleet's album", () => {
  const album = async () => (await h.get<UserFile[]>(PATHS.fleetFiles, { user_id: FLEET })).body.data;

  it('takes a video through the upload as a movie, and shows it on the fleet page', async () => {
    const form = new FormData();
    form.append('dir', 'movie');
    form.append('file', new Blob([fs.readFileSync(VIDEO)]), 'clip.webm');
    // The request is never sent; it only encodes the form. The boundary in its content type has to
    // match the one in its bytes, so header and payload must come from this same object.
    const request = new Request('http://localhost/', { method: 'POST', body: form });
    const sent = await h.app.inject({
      method: 'POST',
      url: PATHS.upload,
      headers: { 'content-type': request.headers.get('content-type')!, token: fleet },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    const url = (JSON.parse(sent.body) as { data: { url: string } }).data.url;
    // The stored name is 32 hex digits under year and month, so nothing of 'clip' survives except
    // the extension.
    expect(url).toMatch(/\/uploads\/\d{4}\/\d{2}\/[0-9a-f]{32}\.webm$/);
    const added = await h.post<DeskFile[]>(PATHS.deskAddFile, { url, type: 1 }, as(fleet));
    expect(added.body.result).toBe(true);
    // Comparing by ending also matches when the album gives the address without a host in front.
    const video = (await album()).find((f) => f.type === 1 && url.endsWith(f.url));
    expect(video).toBeDefined();
    expect((await h.post(PATHS.deskRemoveFile, { id: video!.id }, as(fleet))).body.result).toBe(true);
  });

  it('takes the fleet\u2019s own uploads only, shows them on the fleet page at once and removes only its own', async () => {
    const before = await album();
    const picture = await uploaded(FLEET, 'album-1.jpg');
    const added = await h.post<DeskFile[]>(PATHS.deskAddFile, { url: picture, type: 2 }, as(fleet));
    expect(added.body.result).toBe(true);
    // Besides showing the picture, this fixes the order: a new file goes last, which the at(-1)
    // further down relies on.
    expect((await album()).map((f) => f.url)).toEqual([...before.map((f) => f.url), picture]);

    const foreign = await uploaded(stranger.user_id, 'album-foreign.jpg');
    expect((await h.post(PATHS.deskAddFile, { url: foreign, type: 2 }, as(fleet))).body.msg).toBe(
      SHOP_MESSAGES.notOwnUpload,
    );
    // A picture offered as a video is no video.
    expect((await h.post(PATHS.deskAddFile, { url: picture, type: 1 }, as(fleet))).body.msg).toBe(
      SHOP_MESSAGES.badFileType,
    );

    const mine = (await album()).at(-1)!;
    // A fleet that does not own the file is told it is unknown. The file must survive the attempt,
    // as the owner's removal right after has to succeed.
    expect((await h.post(PATHS.deskRemoveFile, { id: mine.id }, as(otherFleet))).body.msg).toBe(
      SHOP_MESSAGES.fileUnknown,
    );
    expect((await h.post(PATHS.deskRemoveFile, { id: mine.id }, as(fleet))).body.result).toBe(true);
    expect(await album()).toEqual(before);
  });
});

describe("the fleet's quotes", () => {
  /** A package of 宁波市 the first fleet has not quoted. */
  async function unquoted(): Promise<DeskPackage> {
    // Looks at no more than 50 packages and takes the first match. Saving a quote uses a package
    // up for good, since withdrawing leaves its state 'withdrawn' and not 'none', so the demo data
    // needs a fresh multi-car package for each case that quotes one, and one more for the
    // refusals.
    const page = await h.get<Page<DeskPackage>>(
      PATHS.deskPackages,
      { city: '宁波市', page_size: 50 },
      { token: fleet },
    );
    const found = page.body.data.list.find(
      (p) => p.quote_state === 'none' && p.package.package_type === '多车套餐',
    );
    expect(found).toBeDefined();
    return found!;
  }
  const fleetQuotes = async () =>
    (await h.get<Page<FleetQuote>>(PATHS.myQuoteList, { user_id: FLEET, page_size: 50 })).body.data.list;
  // Fleets listed for a package in one district on TODAY; wq_id ties an entry to the id of its
  // quote.
  const quoting = async (packageId: number) =>
    (
      await h.get<QuotingFleet[]>(PATHS.quotingFleets, {
        city_3: '江北区',
        city_2: '宁波市',
        day: TODAY,
        wedding_package_id: packageId,
      })
    ).body.data;
  const packageOf = async (id: number) =>
    (await h.post<WeddingPackage>(PATHS.packageDetail, { id })).body.data;

  it('shows a new quote on the fleet page and the package\u2019s quote list at once, with its car years and the lowest price', async () => {
    const pkg = await unquoted();
    // Read first, so a cached list would be the one answered if the write went unseen.
    expect((await quoting(pkg.package.id)).find((f) => f.user_id === FLEET)?.wq_id ?? 0).toBe(0);
    expect((await fleetQuotes()).some((q) => q.wedding_package_id === pkg.package.id)).toBe(false);

    // The price is tiny so that it becomes the package's lowest quote.
    const saved = await h.post<DeskPackage>(
      PATHS.deskSaveQuote,
      {
        wedding_package_id: pkg.package.id,
        fleet_price: '1.5',
        lead_car_hourly_rate: '300',
        lead_car_mileage_rate: '12.5',
        follower_car_hourly_rate: '',
        follower_car_mileage_rate: '8',
        lead_car_years: '2023款\n2024款',
      },
      as(fleet),
    );
    // Amounts come back with two decimals: '1.5' as '1.50', '300' as '300.00', and a rate left
    // empty as '0.00'.
    expect(saved.body.data).toMatchObject({
      quote_state: 'offered',
      fleet_price: '1.50',
      lead_car_hourly_rate: '300.00',
      follower_car_hourly_rate: '0.00',
      lead_car_years: '2023款\\n2024款',
    });
    const quote = (await fleetQuotes()).find((q) => q.wedding_package_id === pkg.package.id)!;
    expect(quote).toMatchObject({ fleet_price: '1.50', lead_car_mileage_rate: '12.50' });
    // The years entered on the desk appear in the quote under lead_car_description.
    expect(quote.wedding_package_fleet_quote.lead_car_description).toBe('2023款\\n2024款');
    // The brands, models and counts stay the catalogue's.
    expect(quote.wedding_package_fleet_quote.lead_car_brand).toBe(pkg.package.lead_car_brand);
    expect((await quoting(pkg.package.id)).find((f) => f.user_id === FLEET)).toMatchObject({
      fleet_price: '1.50',
      wq_id: quote.id,
    });
    expect((await packageOf(pkg.package.id)).min_quote).toBe('1.50');

    // A change keeps the quote's id.
    const changed = await h.post<DeskPackage>(
      PATHS.deskSaveQuote,
      { wedding_package_id: pkg.package.id, fleet_price: '2888' },
      as(fleet),
    );
    // The second save left the years out and they come back empty: a save replaces the earlier
    // values and does not merge with them.
    expect(changed.body.data).toMatchObject({
      quote_id: quote.id,
      fleet_price: '2888.00',
      lead_car_years: '',
    });
    // At 2888 this quote can no longer hold the lowest price at 1.50, so the figure has to be
    // worked out again on a change.
    expect((await packageOf(pkg.package.id)).min_quote).not.toBe('1.50');
  });

  it('withdraws a quote: gone from every list and refused for an order, while an order made from it keeps its copy', async () => {
    const pkg = await unquoted();
    const made = await h.post<DeskPackage>(
      PATHS.deskSaveQuote,
      { wedding_package_id: pkg.package.id, fleet_price: '1888' },
      as(fleet),
    );
    const quoteId = made.body.data.quote_id;
    const order = await h.post<DeskOrder>(
      PATHS.deskCreateOrder,
      {
        customer_id: CUSTOMER,
        quotes: `${quoteId}:1`,
        gather_time: '2026-10-01',
        gather_region: '浙江省-宁波市-江北区',
        release_user_name: '小王',
        release_user_phone: '13800138000',
        total_price: '1888',
        deposit: '100',
      },
      as(fleet),
    );
    expect(order.body.result).toBe(true);
    // The quote must be listed before the withdrawal, or its absence afterwards would mean
    // nothing.
    expect((await quoting(pkg.package.id)).some((f) => f.wq_id === quoteId)).toBe(true);

    const withdrawn = await h.post<DeskPackage>(
      PATHS.deskWithdrawQuote,
      { wedding_package_id: pkg.package.id },
      as(fleet),
    );
    expect(withdrawn.body).toMatchObject({
      result: true,
      data: { quote_state: 'withdrawn', quote_id: quoteId },
    });
    expect((await fleetQuotes()).some((q) => q.id === quoteId)).toBe(false);
    expect((await quoting(pkg.package.id)).some((f) => f.wq_id === quoteId)).toBe(false);
    expect((await h.post(PATHS.quoteDetail, { id: quoteId })).body.result).toBe(false);
    // pkg was read before the quote existed, so the lowest price has to return to what it was
    // then.
    expect((await packageOf(pkg.package.id)).min_quote).toBe(pkg.package.min_quote);

    // The same body as the order accepted above, so the withdrawal is the only thing that can have
    // changed the answer.
    const again = await h.post(
      PATHS.deskCreateOrder,
      {
        customer_id: CUSTOMER,
        quotes: `${quoteId}:1`,
        gather_time: '2026-10-01',
        gather_region: '浙江省-宁波市-江北区',
        release_user_name: '小王',
        release_user_phone: '13800138000',
        total_price: '1888',
        deposit: '100',
      },
      as(fleet),
    );
    expect(again.body).toMatchObject({
      result: false,
      msg: QUOTE_MESSAGES.withdrawn(pkg.package.package_name),
    });
    // The earlier order still shows the package name and 1888.00 although its quote can no longer
    // be read.
    const kept = await h.get<DeskOrder>(
      PATHS.deskOrderDetail,
      { order_no: order.body.data.order_no },
      { token: fleet },
    );
    expect(kept.body.data.packages_detail[0]).toMatchObject({
      package_name: pkg.package.package_name,
      fleet_price: '1888.00',
    });

    // A withdrawn quote counts as not quoted, so withdrawing twice is refused.
    expect(
      (await h.post(PATHS.deskWithdrawQuote, { wedding_package_id: pkg.package.id }, as(fleet))).body.msg,
    ).toBe(SHOP_MESSAGES.notQuoted);
    // Offered again under the same id.
    const back = await h.post<DeskPackage>(
      PATHS.deskSaveQuote,
      { wedding_package_id: pkg.package.id, fleet_price: '1999' },
      as(fleet),
    );
    expect(back.body.data).toMatchObject({ quote_state: 'offered', quote_id: quoteId });
  });

  it.each([
    ['a price of 0', { fleet_price: '0' }, SHOP_MESSAGES.badPrice],
    ['a negative price', { fleet_price: '-5' }, SHOP_MESSAGES.badPrice],
    ['three decimals', { fleet_price: '10.005' }, SHOP_MESSAGES.badPrice],
    ['a negative rate', { fleet_price: '100', lead_car_hourly_rate: '-1' }, SHOP_MESSAGES.badRate],
    ['a rate that is no number', { fleet_price: '100', lead_car_mileage_rate: 'abc' }, SHOP_MESSAGES.badRate],
    [
      'car years of 101 characters',
      { fleet_price: '100', lead_car_years: '款'.repeat(101) },
      SHOP_MESSAGES.yearsTooLong,
    ],
    ['an unknown package', { fleet_price: '100', wedding_package_id: 999_999 }, SHOP_MESSAGES.packageUnknown],
  ])('refuses %s and writes nothing', async (_case, change, message) => {
    const pkg = await unquoted();
    // The change is spread after the package id, which lets the unknown-package row override it
    // with 999999.
    const sent = await h.post(
      PATHS.deskSaveQuote,
      { wedding_package_id: pkg.package.id, ...change },
      as(fleet),
    );
    expect(sent.body).toMatchObject({ result: false, msg: message });
    // The search takes the first unquoted package, so finding the same one again shows that the
    // refused save left no quote on it.
    expect((await unquoted()).package.id).toBe(pkg.package.id);
  });

  it('withdraws only the fleet\u2019s own quote', async () => {
    const mine = (
      await h.get<Page<DeskPackage>>(PATHS.deskPackages, { quoted: 1, page_size: 50 }, { token: fleet })
    ).body.data.list;
    const theirs = (
      await h.get<Page<DeskPackage>>(PATHS.deskPackages, { quoted: 1, page_size: 50 }, { token: otherFleet })
    ).body.data.list.map((p) => p.package.id);
    // A package quoted by the first fleet and not by the other, so the other fleet has nothing of
    // its own there to withdraw.
    const onlyMine = mine.find((p) => !theirs.includes(p.package.id))!;
    const sent = await h.post(
      PATHS.deskWithdrawQuote,
      { wedding_package_id: onlyMine.package.id },
      as(otherFleet),
    );
    expect(sent.body).toMatchObject({ result: false, msg: SHOP_MESSAGES.notQuoted });
    // The refusal alone is not enough: the owner's quote must still be listed afterwards.
    expect((await fleetQuotes()).map((q) => q.id)).toContain(onlyMine.quote_id);
  });
});

describe('ranking slots', () => {
  const ranking = async (place: string) =>
    (await h.get<RankedFleet[]>(PATHS.recommendCarTeam, { city_3: place, day: TODAY })).body.data;
  // The defaults make a valid slot whose range contains TODAY, so a refusal case changes only what
  // it is about.
  const grant = (change: Record<string, string | number> = {}, token = operator) =>
    h.post<RankingSlot>(
      PATHS.consoleGrantSlot,
      {
        fleet_id: FLEET,
        district: '余杭区',
        start_day: '2026-05-01',
        end_day: '2026-06-30',
        rank: 1,
        ...change,
      },
      as(token),
    );

  it('puts the fleet in the place\u2019s ranking once granted and takes it out once withdrawn, each recorded', async () => {
    // The district must start without this fleet, otherwise its later appearance would not be due
    // to the grant.
    expect((await ranking('余杭区')).some((f) => f.user_id === FLEET)).toBe(false);
    const granted = await grant();
    expect(granted.body).toMatchObject({
      result: true,
      data: { user_id: FLEET, district: '余杭区', weekday: -1 },
    });
    expect((await ranking('余杭区')).find((f) => f.user_id === FLEET)).toMatchObject({
      id: granted.body.data.id,
      position: 1,
    });

    const listed = await h.get<Page<RankingSlot>>(
      PATHS.consoleRankingSlots,
      { district: '余杭区' },
      { token: operator },
    );
    expect(listed.body.data.list.map((s) => s.id)).toContain(granted.body.data.id);

    const withdrawn = await h.post<RankingSlot>(
      PATHS.consoleWithdrawSlot,
      { id: granted.body.data.id },
      as(operator),
    );
    // Withdrawing shortens the slot and keeps the row: the end moves from 2026-06-30 to
    // 2026-05-15, the day before today, so the ranking for today already leaves the fleet out.
    expect(withdrawn.body.data).toMatchObject({ end_day: '2026-05-15' });
    expect((await ranking('余杭区')).some((f) => f.user_id === FLEET)).toBe(false);
    expect(
      (await h.post(PATHS.consoleWithdrawSlot, { id: granted.body.data.id }, as(operator))).body.msg,
    ).toBe(SLOT_MESSAGES.slotEnded);

    // Filtered by this slot's subject, so other operator actions do not interfere, and sorted by
    // id to get the order of writing.
    const actions = await h.db
      .selectFrom('operator_action')
      .select(['action', 'subject', 'before', 'after'])
      .where('subject', '=', `ranking:${granted.body.data.id}`)
      .orderBy('id')
      .execute();
    // before and after are JSON texts compared as strings, so even the order of the keys has to
    // match. A grant has nothing before it and records the text 'null', not a database null.
    expect(actions).toEqual([
      {
        action: 'ranking.grant',
        subject: `ranking:${granted.body.data.id}`,
        before: 'null',
        after: JSON.stringify({
          user_id: FLEET,
          district: '余杭区',
          start_day: '2026-05-01',
          end_day: '2026-06-30',
          rank: 1,
        }),
      },
      {
        action: 'ranking.withdraw',
        subject: `ranking:${granted.body.data.id}`,
        before: JSON.stringify({ start_day: '2026-05-01', end_day: '2026-06-30' }),
        after: JSON.stringify({ start_day: '2026-05-01', end_day: '2026-05-15' }),
      },
    ]);
  });

  // Rows sit close to the edge: 2026-02-30 has the right shape but is no real day, 2026-04-30 is
  // one day before the default start, and 2026-05-15 is one day before TODAY.
  it.each([
    ['a place not in the tree', { district: '火星区' }, SLOT_MESSAGES.badPlace],
    ['a day that is no day', { start_day: '2026-02-30' }, SLOT_MESSAGES.badDay],
    ['an end before the start', { end_day: '2026-04-30' }, SLOT_MESSAGES.badRange],
    ['a range over before today', { start_day: '2026-04-01', end_day: '2026-05-15' }, SLOT_MESSAGES.pastEnd],
    ['a customer for the fleet', { fleet_id: CUSTOMER }, CONSOLE_MESSAGES.fleetUnknown],
  ])('refuses %s and grants nothing', async (_case, change, message) => {
    // Counts the whole table, so a row written under any place or fleet would be noticed.
    const count = async () => (await h.db.selectFrom('car_bidding').select('id').execute()).length;
    const before = await count();
    expect((await grant(change)).body).toMatchObject({ result: false, msg: message });
    expect(await count()).toBe(before);
  });

  it('is the operator\u2019s alone', async () => {
    for (const token of [fleet, customer]) {
      expect((await grant({}, token)).body.msg).toBe(CONSOLE_MESSAGES.notOperator);
      expect((await h.post(PATHS.consoleWithdrawSlot, { id: 1 }, as(token))).body.msg).toBe(
        CONSOLE_MESSAGES.notOperator,
      );
      expect((await h.get(PATHS.consoleRankingSlots, {}, { token })).body.msg).toBe(
        CONSOLE_MESSAGES.notOperator,
      );
    }
    // Without a token the answer is code 401 even for an empty body, so the login is checked
    // before the fields.
    expect((await h.post(PATHS.consoleGrantSlot, {})).body.code).toBe(401);
  });
});

describe('the approval notice', () => {
  it('names the desk under the public address when the service knows it, else its path', async () => {
    // With no public address known, the result is the bare path.
    expect(deskAddressOf('')).toBe('/desk');
    const me = await h.login('13700000003');
    // The application is put in the table directly, because this case is about what approval sends
    // and not about how one applies.
    await h.db
      .insertInto('fleet_application')
      .values({
        user_id: me.user_id,
        car_team_name: '北仑新车队',
        car_responsible_person: '李先生',
        car_responsible_phone: '13700000003',
        car_team_logo: '/files/seed/logo-01.png',
        car_cover: '/files/seed/car-01.jpg',
        car_city: '浙江省 宁波市 北仑区',
        car_store_address: '新碶街道1号',
        car_team_description: '',
        car_qualification_image: '/files/seed/car-02.jpg',
        car_dpmt_image: '/files/seed/car-03.jpg',
        car_longitude: '121.84',
        car_latitude: '29.9',
        state: 0,
        create_time: '2026-05-16 10:00:00',
        update_time: '2026-05-16 10:00:00',
      })
      .execute();
    const app = await h.db
      .selectFrom('fleet_application')
      .select('id')
      .where('user_id', '=', me.user_id)
      .executeTakeFirstOrThrow();
    // Called as a function and not through the console endpoint, so the case can choose the public
    // address. Delivery does nothing here, as only the stored notice is looked at.
    await approveApplication(
      h.db,
      { deliver: () => {} },
      (
        await h.db
          .selectFrom('user')
          .select('user_id')
          .where('phone', '=', OPERATOR_PHONE)
          .executeTakeFirstOrThrow()
      ).user_id,
      app.id,
      h.clock.now,
      deskAddressOf('https://velunar.example'),
    );
    const notice = await h.db
      .selectFrom('notice')
      .select('news_details')
      .where('user_id', '=', me.user_id)
      .executeTakeFirstOrThrow();
    expect(notice.news_details).toBe(
      APPLICATION_NOTICES.approved('北仑新车队', 'https://velunar.example/desk'),
    );
    // The comparison above would still pass if the message builder ignored its address argument,
    // so the address is looked for on its own.
    expect(notice.news_details).toContain('https://velunar.example/desk');
  });
});
