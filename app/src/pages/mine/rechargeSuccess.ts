// The recharge confirmation: its button goes back past recharge to the wallet, which keeps the
// amounts it showed when it opened.
import type { AppContext, PageModel } from '../../platform/types';

export function createRechargeSuccessScreen(ctx: AppContext) {
  const model = {
    state: {},
    handleBack: () => ctx.nav.back(2),
  };
  return model satisfies PageModel;
}

export type RechargeSuccessScreen = ReturnType<typeof createRechargeSuccessScreen>;
