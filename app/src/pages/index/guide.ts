// Guide to choosing cars: articles by type, in the region's city.
import type { AppContext, PageModel } from '../../platform/types';
import { createArticleList } from '../../utils/article-list';

export function createGuideScreen(ctx: AppContext) {
  return createArticleList(ctx, 'guide', 'pages/index/guide') satisfies PageModel;
}

export type GuideScreen = ReturnType<typeof createGuideScreen>;
