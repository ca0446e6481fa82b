// The application's confirmation, alone on the stack: its one way on is the home tab.
import type { AppContext, PageModel } from '../../../platform/types';
import { ROUTES } from '../../../routes';

export function createFleetSuccessScreen(ctx: AppContext) {
  const model = {
    state: {},
    handleHome: () => ctx.nav.switchTab(ROUTES.home),
  };
  return model satisfies PageModel;
}

export type FleetSuccessScreen = ReturnType<typeof createFleetSuccessScreen>;
