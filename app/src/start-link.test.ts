/*
 * Launches the app over a test context, then hands it a query string as the browser would, and
 * compares the resulting route stack. Storage and service answers must be in place before the
 * launch, the link is opened after it, and the flush lets both finish before the stack is read.
 */
import { describe, expect, it } from 'vitest';
import { PATHS } from '@velunar/protocol';
import { launch, openLinkedScreen } from './app';
import { createTestContext, envelope, stubHomeCalls } from './platform/testing';
import { TOKEN_KEY, USER_INFO_KEY } from './utils/request';

describe('start link', () => {
  it.each([
    {
      name: 'a logged-in launch pushes the linked screen above home',
      token: true,
      link: '/pages/mine/myCollect',
      stack: ['pages/index/index', 'pages/mine/myCollect'],
    },
    {
      name: 'a logged-out launch ignores it',
      token: false,
      link: '/pages/mine/myCollect',
      stack: ['pages/login/login'],
    },
    {
      name: 'an address outside the pages is ignored',
      token: true,
      link: 'https://elsewhere.example/x',
      stack: ['pages/index/index'],
    },
    {
      name: 'an unknown route opens nothing',
      token: true,
      link: '/pages/nowhere/x',
      stack: ['pages/index/index'],
    },
    { name: 'no link', token: true, link: null, stack: ['pages/index/index'] },
  ])('$name', async ({ token, link, stack }) => {
    const storage = token ? { [TOKEN_KEY]: 'tok-1', [USER_INFO_KEY]: { user_id: 1 } } : {};
    const ctx = createTestContext({ storage });
    stubHomeCalls(ctx);
    ctx.http.on(PATHS.collectedPackages, () => envelope({ list: [], count: 0 }));
    await launch(ctx);
    // Encoding keeps the path in one parameter: `/pages/mine/myCollect` becomes
    // `?open=%2Fpages%2Fmine%2FmyCollect`. A null link stands for an empty query string.
    openLinkedScreen(ctx, link === null ? '' : `?open=${encodeURIComponent(link)}`);
    await ctx.flush();
    expect(ctx.nav.pages().map((p) => p.route)).toEqual(stack);
  });
});
