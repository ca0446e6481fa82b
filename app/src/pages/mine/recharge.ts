// Recharge: an amount (typed or one of three presets) and a payment method, paid through the
// payment launch. The amount goes as typed; the service judges it. Only a confirmed payment leads
// to the success screen; anything else leaves the screen as it was.
import { reactive } from 'vue';
import type { AppContext, PageModel } from '../../platform/types';
import { ROUTES } from '../../routes';
import { recharge } from '../../utils/pay';

export const NO_METHOD_TOAST = '请选择充值支付方式';

export const RECHARGE_PRESETS = [
  { id: 1, value: 100 },
  { id: 2, value: 200 },
  { id: 3, value: 300 },
] as const;

export const RECHARGE_METHODS = [
  { type: 1, name: '支付宝支付', text: '支付宝支付更快更安全', icon: '/static/order/alipay.png' },
  { type: 2, name: '微信支付', text: '安全快捷', icon: '/static/order/wxpay.png' },
] as const;

export type RechargeMethod = (typeof RECHARGE_METHODS)[number]['type'];

export function createRechargeScreen(ctx: AppContext) {
  const state = reactive({
    moneyList: RECHARGE_PRESETS.map((p) => ({ ...p })),
    id_checked: '' as number | '',
    money: '',
    payList: RECHARGE_METHODS.map((m) => ({ ...m, checked: false })),
    paySelect: '' as RechargeMethod | '',
    /** A payment is on its way: a second press waits for it. */
    busy: false,
  });

  async function handleSubmit(): Promise<void> {
    if (state.paySelect === '') {
      ctx.ui.toast({ title: NO_METHOD_TOAST, icon: 'none', duration: 2000 });
      return;
    }
    if (state.busy) return;
    state.busy = true;
    try {
      if (await recharge(ctx, state.paySelect, state.money)) ctx.nav.push(ROUTES.rechargeSuccess);
    } finally {
      state.busy = false;
    }
  }

  const model = {
    state,
    /** A preset marks itself and fills the field; typing afterwards keeps the mark. */
    handleMoney(id: number) {
      const preset = state.moneyList.find((p) => p.id === id);
      if (!preset) return;
      state.id_checked = id;
      state.money = String(preset.value);
    },
    handleInput(text: string) {
      state.money = text;
    },
    handlePayMethod(type: RechargeMethod) {
      state.paySelect = type;
      for (const m of state.payList) m.checked = m.type === type;
    },
    handleSubmit,
  };
  return model satisfies PageModel;
}

export type RechargeScreen = ReturnType<typeof createRechargeScreen>;
