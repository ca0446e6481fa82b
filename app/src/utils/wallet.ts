// Wallet amounts as the screens show them. The service is the one keeper of money: these helpers
// only read its decimal texts, they never compute a balance. And the payout account's sheet.
import { reactive } from 'vue';
import {
  normalPayoutAccount,
  ownPayoutAccountCall,
  payoutAccountProblem,
  payoutLabel,
  setPayoutAccountCall,
  type OwnPayoutAccount,
  type PayoutKind,
} from '@velunar/protocol';
import type { ApiClient, Log, Ui } from '../platform/types';

/** An amount with two decimals; "0.00" for what is missing or not a number (before the reply, after a failure). */
export function twoDecimals(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0.00';
  const n = Number(value);
  return Number.isFinite(n) ? n.toFixed(2) : '0.00';
}

/** What may be withdrawn: the withdrawable amount when it is below the balance, else the balance, as they came. */
export function withdrawable(info: { can_withdraw?: unknown; balance?: unknown }): string {
  const can = info.can_withdraw ?? '';
  const balance = info.balance ?? '';
  return Number(can) < Number(balance) ? String(can) : String(balance);
}

/** " + 12.00" for income (1), " - 12.00" for an expense (2), nothing for any other kind. */
export function signedMoney(record: { income_or_disburse?: unknown; money?: unknown }): string {
  const kind = Number(record.income_or_disburse);
  if (kind === 1) return ` + ${String(record.money ?? '')}`;
  if (kind === 2) return ` - ${String(record.money ?? '')}`;
  return '';
}

// ---- the payout account -------------------------------------------------------------------------

/** The account fields as the sheet holds them while the user types. */
export interface PayoutForm {
  kind: PayoutKind;
  holder_name: string;
  account_no: string;
  bank_name: string;
}

const emptyPayoutForm = (kind: PayoutKind = 'alipay'): PayoutForm => ({
  kind,
  holder_name: '',
  account_no: '',
  bank_name: '',
});

/** What the account field asks for, by kind. */
export const PAYOUT_PLACEHOLDERS: Record<PayoutKind, string> = {
  wechat: '请输入微信号或绑定的手机号',
  alipay: '请输入支付宝账号（手机号或邮箱）',
  bank: '请输入银行卡号',
};

/**
 * The payout account sheet of the wallet and the withdrawal screens: the account as the service
 * shows it (masked), and a form that gives or changes it. The full number is never read back, so a
 * change is typed whole. `onSaved` runs after the service has kept it (the withdrawal goes on then).
 */
export function createPayoutSheet(
  ctx: { request: ApiClient; ui: Ui; log: Log },
  where: string,
  onSaved?: () => void | Promise<void>,
) {
  const state = reactive({
    /** undefined until the service has answered; null when no account was given. */
    account: undefined as OwnPayoutAccount | null | undefined,
    show: false,
    /** The sheet was opened by a first withdrawal: saving goes on with it. */
    first: false,
    form: emptyPayoutForm(),
    busy: false,
  });
  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 2000 });

  async function load(): Promise<void> {
    try {
      state.account = await ctx.request.call(ownPayoutAccountCall);
    } catch (err) {
      ctx.log.failure(where, 'payout account failed')(err);
    }
  }

  return {
    state,
    load,
    /** The masked account in one line ("支付宝 138****1234"); '' before one is given. */
    label(): string {
      return state.account ? payoutLabel(state.account) : '';
    },
    open(first = false): void {
      state.first = first;
      state.form = emptyPayoutForm(state.account?.kind);
      state.show = true;
    },
    close(): void {
      state.show = false;
    },
    handleKind(kind: PayoutKind): void {
      state.form.kind = kind;
    },
    /** Checks the form as the service will, keeps it there, and reads the masked account back. */
    async handleSave(): Promise<void> {
      if (state.busy) return;
      const problem = payoutAccountProblem(state.form);
      if (problem) return toast(problem);
      state.busy = true;
      try {
        await ctx.request.call(setPayoutAccountCall, normalPayoutAccount(state.form));
      } catch (err) {
        // The API client has shown the service's message; the form keeps what was typed.
        ctx.log.failure(where, 'payout account refused')(err);
        return;
      } finally {
        state.busy = false;
      }
      toast(PAYOUT_SAVED_TOAST);
      state.show = false;
      await load();
      if (onSaved) await onSaved();
    },
  };
}

export type PayoutSheet = ReturnType<typeof createPayoutSheet>;

export const PAYOUT_SAVED_TOAST = '收款账户已保存';
