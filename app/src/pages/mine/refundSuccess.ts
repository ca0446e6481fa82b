// The after-sale confirmation: its one button leaves the whole order path for the home tab.
import type { AppContext, PageModel } from '../../platform/types';
import { ROUTES } from '../../routes';

export function createRefundSuccessScreen(ctx: AppContext) {
  const model = {
    state: {},
    handleHome: () => ctx.nav.switchTab(ROUTES.home),
  };
  return model satisfies PageModel;
}

export type RefundSuccessScreen = ReturnType<typeof createRefundSuccessScreen>;
