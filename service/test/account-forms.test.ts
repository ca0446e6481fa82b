// Complaints, the service contact, fleet applications and the public invitation page.
import { PNG } from 'pngjs';
import { ACCOUNT_MESSAGES, PATHS, type FleetApplicationBody, type ServiceContact } from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPLAINT_MESSAGES } from '../src/domain/account';
import { APPLICATION_MESSAGES } from '../src/domain/fleets';
import { startTestService, type TestService } from '../src/testing';

/**
 * One service is shared by the whole file. Cases that store something take a new user, so they can
 * count their own rows exactly.
 */
let h: TestService;
beforeAll(async () => {
  h = await startTestService();
});
afterAll(() => h.close());

const as = (token: string) => ({ headers: { token } });
let nextPhone = 13400000100;
const newUser = () => h.login(String(nextPhone++));
/**
 * Fits single digits only, as the zero is fixed. The paths have to name files the service really
 * holds, because a picture is accepted only then.
 */
const pic = (n: number) => `/files/seed/car-0${n}.jpg`;

describe('a complaint', () => {
  // One account serves all the refused forms. It never files an accepted complaint, so finding no
  // rows for it proves that each form stored nothing.
  let refused: { token: string; user_id: number };
  beforeAll(async () => {
    refused = await newUser();
  });

  it('needs only the fleet name and is stored for the operator', async () => {
    const me = await newUser();
    // The name is sent with blanks around it and is expected trimmed in the row; the empty text
    // and pictures must not cause a refusal.
    const reply = await h.post(
      PATHS.addOpinion,
      { car_name: ' 甬城尊享婚车 ', opinion: '', opinion_image: '', type: 1 },
      as(me.token),
    );
    expect(reply.body).toEqual({ result: true, data: null, msg: '提交成功', code: 200 });
    const withPictures = await h.post(
      PATHS.addOpinion,
      {
        car_name: '江北喜事婚车俱乐部',
        opinion: '迟到',
        opinion_image: [pic(1), pic(2), pic(3)].join(','),
        type: 1,
      },
      as(me.token),
    );
    expect(withPictures.body.result).toBe(true);
    const rows = await h.db
      .selectFrom('opinion')
      .selectAll()
      .where('user_id', '=', me.user_id)
      .orderBy('id')
      .execute();
    // Splitting an empty string gives one empty entry, so filter(Boolean) is needed to count 0
    // pictures for the first complaint. Both start in state 0.
    expect(rows.map((r) => [r.car_name, r.opinion_image.split(',').filter(Boolean).length, r.state])).toEqual(
      [
        ['甬城尊享婚车', 0, 0],
        ['江北喜事婚车俱乐部', 3, 0],
      ],
    );
  });

  // Three pictures passed above, so four is the first number refused. The last path starts with
  // the right folder but climbs out of it with '..', so checking the prefix alone would let it
  // through.
  it.each([
    [{ car_name: '  ' }, ACCOUNT_MESSAGES.complaintNoFleet],
    [{ car_name: 'x', opinion_image: [1, 2, 3, 4].map(pic).join(',') }, COMPLAINT_MESSAGES.tooManyPictures],
    [{ car_name: 'x', opinion_image: 'https://elsewhere.example/a.png' }, COMPLAINT_MESSAGES.badPicture],
    [{ car_name: 'x', opinion_image: 'javascript:alert(1)' }, COMPLAINT_MESSAGES.badPicture],
    [{ car_name: 'x', opinion_image: '/files/../velunar.sqlite' }, COMPLAINT_MESSAGES.badPicture],
  ])('%j is refused with its message and stores nothing', async (body, msg) => {
    const me = refused;
    const reply = await h.post(PATHS.addOpinion, { opinion: '', type: 1, ...body }, as(me.token));
    // A refused form answers code 0 with null data, unlike the 401 for a missing login.
    expect(reply.body).toEqual({ result: false, data: null, msg, code: 0 });
    expect(await h.db.selectFrom('opinion').select('id').where('user_id', '=', me.user_id).execute()).toEqual(
      [],
    );
  });

  it('needs a login', async () => {
    expect((await h.post(PATHS.addOpinion, { car_name: 'x' })).body.code).toBe(401);
  });
});

describe('the service contact', () => {
  it('gives the hotline and a QR picture that loads as a real PNG', async () => {
    const contact = (await h.get<ServiceContact>(PATHS.serviceContact)).body.data;
    expect(contact.phone).toBe('400-820-5200');
    // The address is fetched as given, which shows that the service itself serves the picture.
    const picture = await h.app.inject({ url: contact.image });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // Reading throws on data that is not a PNG, so this step checks the content and not just the
    // header. A QR code is square, hence equal sides.
    const png = PNG.sync.read(picture.rawPayload);
    expect(png.width).toBe(png.height);
    expect(png.width).toBeGreaterThanOrEqual(200);
  });
});

describe('a fleet application', () => {
  // One applicant is enough for all the refusals: as none is accepted, no open application ever
  // gets in the way of the field's own message.
  let applicant: { token: string };
  beforeAll(async () => {
    applicant = await newUser();
  });
  // The form every case starts from. Required makes the compiler demand each field, so a new one
  // can't be forgotten here. The empty description is deliberate: the form is accepted without
  // one.
  const valid: Required<FleetApplicationBody> = {
    car_team_name: '鄞州喜来婚车',
    car_responsible_person: '王先生',
    car_responsible_phone: '13912345678',
    car_team_logo: '/files/seed/logo-01.png',
    car_cover: pic(4),
    car_city: '浙江省 宁波市 鄞州区',
    car_store_address: '天童南路588号',
    car_team_description: '',
    car_qualification_image: [pic(5), pic(6)].join(','),
    car_dpmt_image: pic(7),
    car_longitude: '121.558',
    car_latitude: '29.8207',
  };

  // In the order the form checks them: each case breaks one field of an otherwise valid form.
  it.each<[Partial<FleetApplicationBody>, string]>([
    [{ car_team_name: '' }, '请输入车队名称'],
    [{ car_team_name: '一二三四五六七八' }, APPLICATION_MESSAGES.nameTooLong],
    [{ car_responsible_person: ' ' }, '请输入负责人姓名'],
    [{ car_responsible_phone: '0574-8888888' }, APPLICATION_MESSAGES.badPhone],
    [{ car_team_logo: '' }, '请上传车队logo'],
    [{ car_team_logo: `${pic(1)},${pic(2)}` }, APPLICATION_MESSAGES.oneLogo],
    [{ car_team_logo: 'file:///storage/emulated/0/DCIM/logo.jpg' }, COMPLAINT_MESSAGES.badPicture],
    [{ car_cover: '' }, '请上传车队封面'],
    [{ car_city: '' }, '请选择所在城市'],
    [{ car_city: '浙江省 宁波市 朝阳区' }, APPLICATION_MESSAGES.badCity],
    [{ car_city: '浙江省 宁波市' }, APPLICATION_MESSAGES.badCity],
    [{ car_store_address: '' }, '请选择门店地址'],
    [{ car_longitude: '' }, APPLICATION_MESSAGES.badPosition],
    [{ car_latitude: '-33.86' }, APPLICATION_MESSAGES.badPosition],
    [{ car_dpmt_image: '' }, '请上传经营场地门头照片'],
    [{ car_dpmt_image: [1, 2, 3, 4].map(pic).join(',') }, APPLICATION_MESSAGES.storefrontMax],
    [{ car_qualification_image: '' }, '请上传车队资质'],
    [{ car_qualification_image: [1, 2, 3, 4].map(pic).join(',') }, APPLICATION_MESSAGES.qualificationMax],
    // Two faults: the earlier field's message wins.
    [{ car_cover: '', car_city: '' }, '请上传车队封面'],
  ])('%j is refused with %j', async (change, msg) => {
    const me = applicant;
    // The change is spread last and overrides the valid value. In the last row both the cover and
    // the city are empty, and the cover's message is expected because it is checked first. 浙江省 宁波市
    // 朝阳区 has all three parts, but the district is not one of that city's.
    const reply = await h.post(PATHS.fleetRegistration, { ...valid, ...change }, as(me.token));
    expect(reply.body).toEqual({ result: false, data: null, msg, code: 0 });
  });

  // Without PUBLIC_URL nothing in a request tells which host is the service's: its Host header is the
  // sender's to write, so an address is ours only when the file it names is stored here.
  describe.each([
    ['the avatar', PATHS.updateProfile, (picture: string) => ({ head_sculpture: picture }), '头像格式不正确'],
    [
      'a complaint picture',
      PATHS.addOpinion,
      (picture: string) => ({ car_name: '甬城尊享婚车', opinion: '', type: 1, opinion_image: picture }),
      COMPLAINT_MESSAGES.badPicture,
    ],
    [
      'an application picture',
      PATHS.fleetRegistration,
      (picture: string) => ({ ...valid, car_cover: picture }),
      COMPLAINT_MESSAGES.badPicture,
    ],
  ])('%s', (_name, path, body, msg) => {
    it('from elsewhere is refused, whatever Host the request names', async () => {
      const me = await newUser();
      const outside = 'http://pictures.example/uploads/2026/05/planted.png';
      // The Host header is set to the picture's own host, so a service that compared the two would
      // wrongly accept the address.
      const reply = await h.post(path, body(outside), {
        headers: { token: me.token, host: 'pictures.example' },
      });
      expect(reply.body).toMatchObject({ result: false, msg });
    });

    it('naming a file stored here is taken, on whichever host', async () => {
      // A new user for each run matters here: an accepted application stays open and would block
      // another by the same account.
      const me = await newUser();
      // A full address is accepted as well as a bare path, since the file it names is one of the
      // stored pictures.
      const reply = await h.post(path, body(`http://localhost:80${pic(3)}`), as(me.token));
      expect(reply.body.result).toBe(true);
    });
  });

  it('is stored open for the operator, one open application per user', async () => {
    const me = await newUser();
    // The region path as the picker holds it counts the same.
    const first = await h.post(
      PATHS.fleetRegistration,
      { ...valid, car_city: '浙江省-宁波市-鄞州区' },
      as(me.token),
    );
    expect(first.body).toEqual({ result: true, data: null, msg: '提交成功', code: 200 });
    // The same valid form again, so only the application still open can be the reason for refusing
    // it.
    const second = await h.post(PATHS.fleetRegistration, valid, as(me.token));
    expect(second.body.msg).toBe(ACCOUNT_MESSAGES.applicationOpen);
    const rows = await h.db
      .selectFrom('fleet_application')
      .selectAll()
      .where('user_id', '=', me.user_id)
      .execute();
    expect(rows).toHaveLength(1);
    // The region was sent with hyphens and must be stored with spaces, so one place has one
    // spelling in the table.
    expect(rows[0]).toMatchObject({
      car_city: '浙江省 宁波市 鄞州区',
      car_team_name: '鄞州喜来婚车',
      state: 0,
    });
    // Applying leaves the profile's own fleet fields alone: the operator decides.
    const user = await h.db
      .selectFrom('user')
      .select(['car_post', 'car_team_name'])
      .where('user_id', '=', me.user_id)
      .executeTakeFirstOrThrow();
    expect(user).toEqual({ car_post: 0, car_team_name: '' });
  });
});

describe('the public invitation page', () => {
  it("shows the inviter's nickname escaped, the code, the logo and how to join", async () => {
    const me = await newUser();
    // The nickname holds all five characters that matter in HTML text and attributes.
    await h.post(PATHS.updateProfile, { nickname: '<b>x</b>&"\'' }, as(me.token));
    const { user_inviter_code: code } = await h.db
      .selectFrom('user')
      .select('user_inviter_code')
      .where('user_id', '=', me.user_id)
      .executeTakeFirstOrThrow();
    // The code is asked for in small letters while the page must show it as stored, so the lookup
    // ignores case.
    const page = await h.app.inject({ url: `${PATHS.publicInvite}?code=${code.toLowerCase()}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).not.toContain('<b>x');
    // Each character becomes its decimal reference: < is 60, > is 62, & is 38, the double quote 34
    // and the single quote 39. Escaping the & again afterwards would spoil the others, and this
    // exact text would catch it.
    expect(page.body).toContain('&#60;b&#62;x&#60;/b&#62;&#38;&#34;&#39;');
    expect(page.body).toContain(code);
    expect(page.body).toContain('/static/mine/logo.png');
    expect(page.body).toContain('Velunar');
    expect(page.body).toContain('邀请好友');
    // "打开Velunar" opens the app with the code.
    expect(page.body).toContain(`<a class="open" href="/?invite=${code}">打开Velunar</a>`);
  });

  // Covers an empty code, one of the wrong length, markup and a plausible code that belongs to
  // nobody. Encoding keeps the markup whole on its way through the query.
  it.each(['', 'NOPE', '<script>', 'ZZZZZZZZ'])('answers the code %j with a friendly page', async (code) => {
    const page = await h.app.inject({ url: `${PATHS.publicInvite}?code=${encodeURIComponent(code)}` });
    // An unknown code still answers 200, because a person opens this page in a browser and should
    // get a readable explanation.
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('邀请码不存在');
    expect(page.body).not.toContain('<script>');
    // The link carries no invite parameter here, so the app opens without a code that nobody owns.
    expect(page.body).toContain('<a class="open" href="/">打开Velunar</a>');
  });
});
