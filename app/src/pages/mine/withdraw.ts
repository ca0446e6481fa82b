// Withdrawal: the balance and the withdrawable amount from the own profile, and a request for a
// payout that the service checks and books. Amounts below the minimum are refused here already,
// with the service's own words, so the user hears it before anything is sent. The money goes to the
// payout account the user gave: a first withdrawal asks for it in a sheet, then goes on.
import { computed, reactive } from 'vue';
import {
  ACCOUNT_MESSAGES,
  applyWithdrawCall,
  ownProfileCall,
  WITHDRAW_MIN,
  type OwnProfile,
} from '@velunar/protocol';
import type { AppContext, PageModel } from '../../platform/types';
import { createPayoutSheet, withdrawable } from '../../utils/wallet';

const WHERE = 'pages/mine/withdraw';

export const WITHDRAW_DONE_TOAST = '提交成功';
/** The profile is read again this long after a withdrawal, so the balance shows the new state. */
export const RELOAD_DELAY = 100;

/** Whether the amount is a number below the minimum; anything else goes to the service to judge. */
export function belowMinimum(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  const n = Number(trimmed);
  return Number.isFinite(n) && n < Number(WITHDRAW_MIN);
}

export function createWithdrawScreen(ctx: AppContext) {
  const state = reactive({
    info: {} as Partial<OwnProfile>,
    money: '',
    /** A request is on its way: a second press waits for it. */
    busy: false,
  });
  const canWithdraw = computed(() => withdrawable(state.info));
  // Saving the account from a first withdrawal goes on with that withdrawal.
  const payout = createPayoutSheet(ctx, WHERE, () => (payout.state.first ? send() : undefined));

  function getInfo(): Promise<void> {
    return ctx.request.call(ownProfileCall).then(
      (profile) => {
        state.info = profile ?? {};
      },
      ctx.log.failure(WHERE, 'profile failed'),
    );
  }

  async function handleSubmit(): Promise<void> {
    if (state.busy) return;
    if (belowMinimum(state.money)) {
      ctx.ui.toast({ title: ACCOUNT_MESSAGES.withdrawTooSmall, icon: 'none', duration: 2000 });
      return;
    }
    // No account yet: nowhere to pay, so the sheet asks for one first. When the service could not
    // be asked, it judges the withdrawal itself.
    if (payout.state.account === null) return payout.open(true);
    await send();
  }

  async function send(): Promise<void> {
    state.busy = true;
    try {
      await ctx.request.call(applyWithdrawCall, { commission_withdrawal: state.money });
    } catch (err) {
      // The API client has shown the service's message.
      ctx.log.error(WHERE, 'withdrawal refused', err);
      return;
    } finally {
      state.busy = false;
    }
    ctx.ui.toast({ title: WITHDRAW_DONE_TOAST, icon: 'none', duration: 2000 });
    setTimeout(() => void getInfo(), RELOAD_DELAY);
  }

  const model = {
    state,
    canWithdraw,
    handleInput(text: string) {
      state.money = text;
    },
    handleAll() {
      state.money = canWithdraw.value;
    },
    handleSubmit,
    payout,
    onLoad() {
      void getInfo();
      void payout.load();
    },
  };
  return model satisfies PageModel;
}

export type WithdrawScreen = ReturnType<typeof createWithdrawScreen>;
