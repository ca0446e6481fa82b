// The wallet: the four amounts the service reports, read once when the screen opens (coming back
// from recharge or withdrawal does not reload it), and the ways to the wallet's other screens.
import { reactive } from 'vue';
import { walletSummaryCall, type WalletSummary } from '@velunar/protocol';
import type { AppContext, PageModel } from '../../platform/types';
import { ROUTES, url } from '../../routes';
import { createPayoutSheet, twoDecimals } from '../../utils/wallet';

const WHERE = 'pages/mine/myMoney';

/** The article that explains income. */
export const INCOME_NOTICE = { al_id: 8, title: '收益须知' } as const;

/** The amounts in their order on the screen: the summary's key and the label under it. */
export const WALLET_AMOUNTS = [
  { key: '可提现', label: '可提现(元)' },
  { key: '待入帐', label: '待入账(元)' },
  { key: '已提现', label: '已提现(元)' },
  { key: '佣金收入', label: '累计佣金' },
] as const satisfies readonly { key: keyof WalletSummary; label: string }[];

export function createMyMoneyScreen(ctx: AppContext) {
  const state = reactive({
    userInfo: {} as { user_id?: number | string },
    moneyInfo: {} as Partial<WalletSummary>,
  });
  // Where withdrawals are paid: shown masked, changed in its sheet. Unlike the amounts it is read
  // again on coming back, since the withdrawal screen may just have been given one.
  const payout = createPayoutSheet(ctx, WHERE);
  let shown = false;

  function getMoney(): Promise<void> {
    return ctx.request.call(walletSummaryCall, { user_id: state.userInfo.user_id ?? '' }).then(
      (summary) => {
        state.moneyInfo = summary ?? {};
      },
      ctx.log.failure(WHERE, 'wallet summary failed'),
    );
  }

  const model = {
    state,
    amount: (key: keyof WalletSummary) => twoDecimals(state.moneyInfo[key]),
    handleIncome: () => ctx.nav.push(ROUTES.incomeDetails),
    handleNotice: () => ctx.nav.push(url(ROUTES.mineDetails, INCOME_NOTICE)),
    handleWithdraw: () => ctx.nav.push(ROUTES.withdraw),
    handleRecharge: () => ctx.nav.push(ROUTES.recharge),
    payout,
    onLoad() {
      state.userInfo = ctx.request.getUserInfo<{ user_id?: number | string }>() || {};
      void getMoney();
      void payout.load();
    },
    onShow() {
      if (shown) void payout.load();
      shown = true;
    },
  };
  return model satisfies PageModel;
}

export type MyMoneyScreen = ReturnType<typeof createMyMoneyScreen>;
