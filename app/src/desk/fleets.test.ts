/*
 * Runs the desk's shop panel against a fake HTTP service and a queued fake uploader. The first
 * group checks the two pure converters between stored rich text and editable lines. The second
 * opens the panel, changes its state and checks what was sent, what was toasted and what the form
 * holds afterwards. Each test builds its own panel, and openShop has to come before edits because
 * filling the form replaces it.
 */
import { describe, expect, it } from 'vitest';
import { PATHS, SHOP_MESSAGES, type DeskShop } from '@velunar/protocol';
import { createTestContext, envelope, refusal } from '../platform/testing';
import { TOKEN_KEY } from '../utils/request';
import { createDeskShopPanel, plainOf, richTextOf } from './fleets';

const SHOP: DeskShop = {
  user_id: 2,
  car_team_name: '甬城尊享',
  car_team_logo: '/files/seed/logo-01.png',
  car_cover: '/files/seed/car-01.jpg',
  car_responsible_person: '王先生',
  car_responsible_phone: '13905741001',
  car_city: '浙江省 宁波市 江北区',
  car_store_address: '中山东路1号',
  car_longitude: '121.55',
  car_latitude: '29.87',
  car_license: '婚车租赁\\n婚庆策划',
  car_team_description: '<p>十年<b>婚车</b></p><p>准时 &amp; 专业</p>',
  car_dpmt_image: '/files/seed/car-02.jpg',
  files: [{ id: 5, url: '/files/seed/car-03.jpg', type: 2 }],
};

/** A shop panel over a fake service; `uploads` are the addresses the uploader answers in turn (null: refused). */
function panel(uploads: (string | null)[] = []) {
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 't' } });
  ctx.http.on(PATHS.deskShop, () => envelope(SHOP));
  // openShop awaits the shop and the region tree together and fills the form only when both
  // succeed, so the tree needs an answer even though no test reads it.
  ctx.http.on(PATHS.regionTree, () => envelope([]));
  ctx.http.on(PATHS.deskSaveShop, (req) => envelope({ ...SHOP, ...req.params, files: SHOP.files }));
  ctx.http.on(PATHS.deskAddFile, (req) =>
    envelope([...SHOP.files, { id: 6, url: String(req.params.url), type: Number(req.params.type) }]),
  );
  const sentFiles: string[] = [];
  const shop = createDeskShopPanel({
    request: ctx.request,
    ui: ctx.ui,
    log: ctx.log,
    now: () => 0,
    upload: async (_file, dir) => {
      sentFiles.push(dir);
      // An exhausted queue gives null as well, so an upload a test did not plan for counts as
      // refused.
      return uploads.shift() ?? null;
    },
  });
  return { ctx, shop, state: shop.state, sentFiles };
}

const file = new Blob(['x'], { type: 'image/png' });

describe('the description between rich text and the lines the fleet edits', () => {
  // Order matters in plainOf: tags are stripped before entities are decoded, so in the third row
  // the decoded "<script>" survives as text. Trailing newlines are cut, which is why the last </p>
  // or <br/> adds no empty line.
  it.each([
    ['<p>十年<b>婚车</b></p><p>准时 &amp; 专业</p>', '十年婚车\n准时 & 专业'],
    ['一行<br>两行<br/>', '一行\n两行'],
    ['&lt;script&gt;', '<script>'],
  ])('%s is edited as %j', (html, text) => {
    expect(plainOf(html)).toBe(text);
  });

  it('sends typed lines as paragraphs, with every character escaped', () => {
    // The blank line between the two typed lines yields no empty paragraph.
    expect(richTextOf('十年婚车\n\n<b>准时</b> & "专业"')).toBe(
      '<p>十年婚车</p><p>&lt;b&gt;准时&lt;/b&gt; &amp; &quot;专业&quot;</p>',
    );
  });
});

describe('the shop panel', () => {
  it('opens on the page as stored and saves it back with the description as rich text', async () => {
    const { ctx, shop, state } = panel();
    await shop.openShop();
    // The stored value holds a backslash followed by "n"; fill turns that pair into a real line
    // break.
    expect(state.form.car_license).toBe('婚车租赁\n婚庆策划');
    expect(state.description).toBe('十年婚车\n准时 & 专业');
    expect(state.files).toEqual(SHOP.files);
    state.form.car_team_name = '甬城新名';
    state.description = '新介绍';
    shop.setCity('浙江省-宁波市-鄞州区');
    await shop.handleSave();
    expect(ctx.http.sent(PATHS.deskSaveShop)[0]!.params).toMatchObject({
      car_team_name: '甬城新名',
      car_city: '浙江省 宁波市 鄞州区',
      car_license: '婚车租赁\n婚庆策划',
      car_team_description: '<p>新介绍</p>',
    });
    expect(ctx.ui.lastToast()).toBe('店铺信息已保存');
  });

  // Each change breaks one rule on an otherwise valid page, so the toast names exactly that rule.
  // The eight-character name exceeds the limit of 7 and differs from the stored name; the phone
  // has 10 digits.
  it.each([
    ['an empty name', { car_team_name: '  ' }, SHOP_MESSAGES.noName],
    ['a name of eight characters', { car_team_name: '一二三四五六七八' }, '车队名称不能超过7个字'],
    ['a short phone', { car_responsible_phone: '1390574100' }, '请输入正确的联系电话'],
    ['no cover', { car_cover: '' }, SHOP_MESSAGES.noCover],
  ])('refuses %s before sending anything', async (_case, change, message) => {
    const { ctx, shop, state } = panel();
    await shop.openShop();
    Object.assign(state.form, change);
    await shop.handleSave();
    expect(ctx.ui.lastToast()).toBe(message);
    expect(ctx.http.sent(PATHS.deskSaveShop)).toHaveLength(0);
  });

  it('lets a fleet keep a stored name longer than a new one may be', async () => {
    const { ctx, shop } = panel();
    // Replaces the helper's answer, so it must be set before openShop. The nine-character name
    // passes the limit of 7 only because it equals storedName.
    ctx.http.on(PATHS.deskShop, () => envelope({ ...SHOP, car_team_name: '江北喜事婚车俱乐部' }));
    await shop.openShop();
    await shop.handleSave();
    expect(ctx.http.sent(PATHS.deskSaveShop)).toHaveLength(1);
  });

  it('keeps the page as it was when the service refuses it', async () => {
    const { ctx, shop, state } = panel();
    ctx.http.on(PATHS.deskSaveShop, () => refusal(SHOP_MESSAGES.nameTaken));
    await shop.openShop();
    state.form.car_team_name = '北仑婚车';
    await shop.handleSave();
    expect(ctx.ui.lastToast()).toBe(SHOP_MESSAGES.nameTaken);
    // fill runs only on a successful answer, so the typed name is not overwritten by the stored
    // one.
    expect(state.form.car_team_name).toBe('北仑婚车');
  });

  it('replaces a single picture, grows a list only to its bound, and keeps the field on a refused upload', async () => {
    const { shop, state } = panel(['/uploads/a.jpg', '/uploads/b.jpg', '/uploads/c.jpg', null]);
    await shop.openShop();
    await shop.handlePicture('car_team_logo', file);
    expect(state.form.car_team_logo).toBe('/uploads/a.jpg');
    await shop.handlePicture('car_dpmt_image', file);
    await shop.handlePicture('car_dpmt_image', file);
    // One stored picture plus two uploads makes 3, the field's maximum, so slice(-3) drops nothing
    // here; a further upload would push out the oldest.
    expect(state.form.car_dpmt_image).toBe('/files/seed/car-02.jpg,/uploads/b.jpg,/uploads/c.jpg');
    await shop.handlePicture('car_cover', file);
    // The fourth queue entry is null, so handlePicture returns before it touches the field.
    expect(state.form.car_cover).toBe(SHOP.car_cover);
    shop.removePicture('car_dpmt_image', '/uploads/b.jpg');
    expect(state.form.car_dpmt_image).toBe('/files/seed/car-02.jpg,/uploads/c.jpg');
  });

  it('sends an album video as a movie and shows the album the service answers', async () => {
    const { ctx, shop, state, sentFiles } = panel(['/uploads/v.webm']);
    await shop.openShop();
    await shop.handleAddFile(file, 1);
    expect(sentFiles).toEqual(['movie']);
    // The type is passed as the number 1 but recorded as a string, hence the Number() in the fake
    // album reply.
    expect(ctx.http.sent(PATHS.deskAddFile)[0]!.params).toEqual({ url: '/uploads/v.webm', type: '1' });
    // The panel adds nothing itself: it takes the whole list from the reply, here the stored
    // picture (2) followed by the video (1).
    expect(state.files.map((f) => f.type)).toEqual([2, 1]);
  });
});
