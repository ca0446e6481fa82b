// The Mine tab: who is logged in, the wallet amounts, and the ways to the account's screens. The
// profile and the wallet are read again each time the tab shows, so an edit elsewhere shows here.
import { reactive } from 'vue';
import { PATHS, ownProfileCall, walletSummaryCall, type WalletSummary } from '@velunar/protocol';
import type { AppContext, PageModel } from '../../platform/types';
import { ROUTES, url, type RoutePath } from '../../routes';
import { maskPhone, withoutNulls, type ProfileOnScreen } from '../../utils/profile';

const WHERE = 'pages/mine/index';

/** What an amount shows before the summary arrives, or when it cannot be read. */
export const NO_AMOUNT = '0.00';

export const WALLET_FIELDS = [
  { field: '可提现', label: '可提现(元)' },
  { field: '待入帐', label: '待入账(元)' },
  { field: '已提现', label: '已提现(元)' },
  { field: '佣金收入', label: '累计佣金' },
] as const satisfies readonly { field: keyof WalletSummary; label: string }[];

/** An amount as a number with two decimals; anything else shows as no amount. */
export function amountText(value: unknown): string {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return value !== '' && Number.isFinite(n) ? n.toFixed(2) : NO_AMOUNT;
}

const emptyWallet = (): WalletSummary => ({
  可提现: NO_AMOUNT,
  待入帐: NO_AMOUNT,
  已提现: NO_AMOUNT,
  佣金收入: NO_AMOUNT,
});

export const OTHER_SERVICES = [
  { label: '邀请好友', picture: '/static/mine/invite.png', route: ROUTES.inviteFriend },
  { label: '我的收藏', picture: '/static/mine/collect.png', route: ROUTES.myCollect },
  { label: '我的团队', picture: '/static/mine/team.png', route: ROUTES.myTeam },
  { label: '服务保障', picture: '/static/mine/help.png', route: ROUTES.serviceProtect },
  { label: '我的设置', picture: '/static/mine/setting.png', route: ROUTES.mySetting },
] as const satisfies readonly { label: string; picture: string; route: RoutePath }[];

/** The fleet desk's entry, shown to a fleet only. */
export const DESK_ENTRY = { title: '车队工作台', line: '管理店铺、报价和订单' } as const;

export function createIndexScreen(ctx: AppContext) {
  const state = reactive({
    info: {} as ProfileOnScreen,
    /** The logged-in user is a fleet: the desk's entry shows. */
    isFleet: false,
    userList: {} as Record<string, unknown>,
    moneyInfo: emptyWallet(),
  });

  // Replies of an earlier showing must not overwrite those of a later one.
  let showing = 0;

  function load(): void {
    const turn = ++showing;
    const stored = ctx.request.getUserInfo<Record<string, unknown>>();
    state.userList = stored || {};
    ctx.request.call(ownProfileCall).then(
      (profile) => {
        if (turn !== showing) return;
        const info = withoutNulls(profile);
        state.info = { ...info, phone: maskPhone(info.phone) };
        state.isFleet = profile.is_fleet === 1;
      },
      (err: unknown) => {
        if (turn === showing) {
          state.info = {};
          state.isFleet = false;
        }
        ctx.log.error(WHERE, 'own profile failed', err);
      },
    );
    const userId = state.userList.user_id;
    ctx.request
      .call(walletSummaryCall, {
        user_id: typeof userId === 'number' || typeof userId === 'string' ? userId : '',
      })
      .then(
        (summary) => {
          if (turn !== showing) return;
          const next = emptyWallet();
          for (const { field } of WALLET_FIELDS) next[field] = amountText(summary?.[field]);
          state.moneyInfo = next;
        },
        (err: unknown) => {
          if (turn === showing) state.moneyInfo = emptyWallet();
          ctx.log.error(WHERE, 'wallet summary failed', err);
        },
      );
  }

  const go = (route: RoutePath) => ctx.nav.push(route);

  const model = {
    state,
    handleNews: () => ctx.nav.push(url(ROUTES.systemNews, { newsType: 1 })),
    handleSearch: () => go(ROUTES.search),
    handleInfo: () => go(ROUTES.myInfo),
    handleWallet: () => go(ROUTES.myMoney),
    handleOrders: () => go(ROUTES.myOrder),
    handleServiceCenter: () => go(ROUTES.serviceCenter),
    handleService: (route: RoutePath) => go(route),
    /** The desk is a page of the service: it opens in the browser, beside the app. */
    handleDesk: () =>
      ctx.device.openURL(`${ctx.config.apiHost || ctx.config.pageOrigin || ''}${PATHS.deskPage}`),
    onShow() {
      load();
    },
  };
  return model satisfies PageModel;
}

export type MineIndexScreen = ReturnType<typeof createIndexScreen>;
