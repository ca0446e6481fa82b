import {
  bannerListCall,
  declare,
  idBodySchema,
  noData,
  PATHS,
  uploadCall,
  type Banner,
  type IdBody,
} from '@velunar/protocol';
import { describe, expect, it } from 'vitest';
import { createTestContext, envelope } from '../platform/testing';

const token = 'tok-123';
const setup = () => createTestContext({ storage: { Authorization: token } });

// A POST declared as the service declares its own.
const idPost = declare<IdBody, null>()({
  method: 'POST',
  path: PATHS.packageDetail,
  params: idBodySchema,
  reply: noData,
  login: true,
});

describe('a declared call', () => {
  it("sends the declaration's method and path with the parameters and answers the data", async () => {
    const ctx = setup();
    const banner: Banner = { id: 1, bt_id: 6, image: 'a.png', jump_text: '' };
    ctx.http.on(PATHS.bannerList, () => envelope([banner]));
    ctx.http.on(PATHS.packageDetail, () => envelope(null));
    await expect(ctx.request.call(bannerListCall, { bt_id: 6 })).resolves.toEqual([banner]);
    await ctx.request.call(idPost, { id: 3 }, { header: { 'X-Extra': '1' } });
    const [get] = ctx.http.sent(PATHS.bannerList);
    const [post] = ctx.http.sent(PATHS.packageDetail);
    expect(get).toMatchObject({ method: 'GET', params: { bt_id: '6' }, header: { token } });
    expect(post).toMatchObject({
      method: 'POST',
      params: { id: '3' },
      header: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Extra': '1', token },
    });
  });

  it('is typed by the declaration', () => {
    const ctx = setup();
    ctx.http.on(PATHS.bannerList, () => envelope([]));
    const typed = async () => {
      // @ts-expect-error the banner slot is a required parameter
      await ctx.request.call(bannerListCall, {});
      // @ts-expect-error the slot is a number
      await ctx.request.call(bannerListCall, { bt_id: [1] });
      // @ts-expect-error a list of banners is no text
      const wrong: string = await ctx.request.call(bannerListCall, { bt_id: 1 });
      // @ts-expect-error a multipart call is not a form call: the upload has its own uploader
      await ctx.request.call(uploadCall, { dir: 'image' });
      return wrong;
    };
    expect(typed).toBeTypeOf('function');
  });
});
