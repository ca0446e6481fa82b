// @vitest-environment jsdom
// DOMPurify needs a faithful DOM: under happy-dom it lets scripts through, so this file runs on jsdom.
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { PATHS } from '@velunar/protocol';
import type { Article } from '@velunar/protocol';
import { createTestContext, deferred, envelope, refusal } from '../../platform/testing';
import DetailsView from './details.vue';
import type { DetailsScreen } from './details';

/**
 * The id stays 5 whatever the test, matching the one `openArticle` puts in the route; only the
 * text varies.
 */
const article = (text: string): Article => ({ al_id: 5, title: '服务协议', text, create_time: '2024-01-01' });

/**
 * The reply is registered before the page opens because `onLoad` sends the request at once. It is
 * a function, so a test can hand back a pending promise as well as a finished answer.
 */
async function openArticle(reply: () => unknown) {
  const ctx = createTestContext();
  ctx.http.on(PATHS.article, reply);
  const page = await ctx.open('/pages/mine/details?title=服务协议&al_id=5');
  return { ctx, page, details: page.model as DetailsScreen };
}

const mountView = (details: DetailsScreen) =>
  mount(DetailsView, {
    props: { model: details },
    global: { stubs: { 'van-icon': true, 'van-loading': true } },
  });

describe('article page', () => {
  it('shows the title at once and loads the article by its id with the form content type', async () => {
    // Holding the answer back lets the test look at the page while the request is still under way.
    // With an immediate reply, `loading` would already be false again.
    const pending = deferred<unknown>();
    const { ctx, page, details } = await openArticle(() => pending.promise);
    expect(details.state.title).toBe('服务协议');
    expect(page.title).toBe('服务协议');
    expect(details.state.loading).toBe(true);
    const [sent] = ctx.http.sent(PATHS.article);
    // The id travels as text: the query gives '5', the screen turns it into the number 5, and the
    // request carries '5' once more.
    expect(sent).toMatchObject({
      method: 'GET',
      params: { al_id: '5' },
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });

    pending.resolve(envelope(article('<p>第一条</p>')));
    await ctx.flush();
    expect(details.state).toMatchObject({ text: '<p>第一条</p>', loading: false });
    expect(mountView(details).find('.article-body').html()).toContain('<p>第一条</p>');
  });

  it('keeps the title and an empty body when the article cannot be loaded', async () => {
    const { ctx, details } = await openArticle(() => refusal('文章不存在'));
    expect(ctx.ui.lastToast()).toBe('文章不存在');
    // On failure `text` is not assigned and keeps its initial empty string, while `finally` still
    // clears `loading`.
    expect(details.state).toMatchObject({ title: '服务协议', text: '', loading: false });
    const view = mountView(details);
    expect(view.find('.page-header__title').text()).toBe('服务协议');
    expect(view.find('.article-body').text()).toBe('');
  });

  it('strips scripts and event handlers from the article body', async () => {
    // Four ways to run code in one body: a script element, an `onerror`, a `javascript:` link and
    // an `onclick`. Each sets `window.hit` to a different number, and each has its own check
    // below.
    const { details } = await openArticle(() =>
      envelope(
        article(
          '<h2>条款</h2><script>window.hit = 1</script><img src="/files/a.png" onerror="window.hit = 2">' +
            '<a href="javascript:window.hit=3">链接</a><p onclick="window.hit = 4">正文</p>',
        ),
      ),
    );
    const body = mountView(details).find('.article-body');
    expect(body.find('h2').text()).toBe('条款');
    expect(body.find('p').text()).toBe('正文');
    expect(body.find('script').exists()).toBe(false);
    // Compares the whole attribute set, so `onerror` must be gone and `src` must survive.
    expect(body.find('img').attributes()).toEqual({ src: '/files/a.png' });
    // The link element itself stays; it loses just its `href`.
    expect(body.find('a').attributes('href')).toBeUndefined();
    expect(body.find('p').attributes('onclick')).toBeUndefined();
  });

  it('a picture of the article that fails to load shows the default picture', async () => {
    const { details } = await openArticle(() => envelope(article('<p>正文</p><img src="/files/gone.png">')));
    const img = mountView(details).find('.article-body img').element as HTMLImageElement;
    // The error is dispatched by hand, so the test does not depend on the DOM really fetching the
    // picture.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('/static/index/cover.png');
    // A second error stands for the default picture failing as well; the address must stay the
    // same.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe('/static/index/cover.png');
  });

  it('the back arrow goes back', async () => {
    const { ctx, details } = await openArticle(() => envelope(article('')));
    const back = vi.spyOn(ctx.nav, 'back');
    await mountView(details).find('.page-header__back').trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
  });
});
