// The complaint's confirmation: its one button goes home.
import type { AppContext, PageModel } from '../../platform/types';
import { ROUTES } from '../../routes';

export function createFeedBackSuccessScreen(ctx: AppContext) {
  const model = {
    state: {},
    handleHome: () => ctx.nav.switchTab(ROUTES.home),
  };
  return model satisfies PageModel;
}

export type FeedBackSuccessScreen = ReturnType<typeof createFeedBackSuccessScreen>;
