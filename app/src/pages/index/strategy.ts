// Strategy: wedding-car tips by type, with banners and a title search.
import type { AppContext, PageModel } from '../../platform/types';
import { createArticleList } from '../../utils/article-list';

export function createStrategyScreen(ctx: AppContext) {
  return createArticleList(ctx, 'strategy', 'pages/index/strategy') satisfies PageModel;
}

export type StrategyScreen = ReturnType<typeof createStrategyScreen>;
