// Order details: one of the customer's orders with what its state allows (pay the deposit, cancel,
// read how to reschedule, review, look at the review, ask for after-sale) and a chat with the
// fleet. The state changes only on the service: after a payment or a cancel the order is read
// again (or the screen leaves) and shows what the service says. The fleet that made the order (it
// opens it from a chat) reads it without any action: they are all the customer's.
import { computed, reactive } from 'vue';
import {
  ORDER_STATE_NAMES,
  carBrandListCall,
  cancelOrderCall,
  orderDetailCall,
  type Brand,
  type Order,
  type OrderState,
  type OrderedPackage,
} from '@velunar/protocol';
import type { AppContext, PageModel, Query } from '../../platform/types';
import { ROUTES, url } from '../../routes';
import { startConversation } from '../../utils/conversation';
import { modelName, brandsOf } from '../../utils/brands';
import { amount, isMultiCar, shownOrder, type ShownOrder } from '../../utils/orders';
import { payOrder, type PayMethod } from '../../utils/pay';
import { formatPrice } from '../../utils/format';

const WHERE = 'pages/mine/myOrderDetails';

export const SERVICE_TERMS =
  '线上支付定金，尾款服务后线下支付。距接亲日7天以上全额退款；48小时至7天退80%；48小时内退50%。支持一次改签，改签后取消仅退50%。订单生效后不可取消。';
export const RESCHEDULE_NOTICE =
  '尊敬的新人您好，改签请联系车队主进行调整。 平台仅允许进行一次改签，改签可操作的时间节点为订单执行前的任意时间，超过出车日期不允许改签。改签后的订单如需取消，仅支持退款50%，请知悉。';
export const AGREEMENT = { title: '婚车预订服务协议', al_id: 33 } as const;

const STATUS_TEXTS = {
  1: '订单待确认及付款',
  2: '婚车服务未开始，订单待服务',
  3: '婚车服务已结束，订单待评价',
  4: '婚车服务已结束，订单已完成',
  5: '婚车服务已完成，用户申请售后',
  8: '婚车服务已取消，订单已取消',
} satisfies Record<OrderState, string>;

/** Each state's status label (its name) and text; other states show no status block. */
export const ORDER_STATUS: Readonly<Record<number, { label: string; text: string }>> = Object.fromEntries(
  Object.entries(STATUS_TEXTS).map(([state, text]) => [
    state,
    { label: ORDER_STATE_NAMES[Number(state)]!, text },
  ]),
);

export type OrderAction =
  '联系车队' | '取消此方案' | '确认并付款' | '申请取消' | '申请改签' | '申请售后' | '评价' | '查看评价';

/**
 * The action bar, in its order: "联系车队" always, then what the state allows. An order asks
 * after-sale once: once its request is decided, its outcome takes the place of "申请售后".
 */
export function orderActions(state: unknown, afterSaleStatus: unknown = ''): OrderAction[] {
  const s = Number(state);
  const actions: OrderAction[] = ['联系车队'];
  if (s === 1) actions.push('取消此方案', '确认并付款');
  if (s === 2) actions.push('申请取消', '申请改签');
  if (s === 4 && !afterSaleStatus) actions.push('申请售后');
  if (s === 3) actions.push('评价');
  if (s === 4) actions.push('查看评价');
  return actions;
}

/** The outcome of a decided after-sale request: a short label for the action bar and its full text. */
export function afterSaleOutcome(
  o: Partial<
    Pick<
      Order,
      'after_sale_status' | 'after_sale_refund' | 'after_sale_note' | 'refund_status' | 'refund_provider'
    >
  >,
): { label: string; text: string } | null {
  const refund = formatPrice(o.after_sale_refund);
  switch (o.after_sale_status) {
    case 'refunded':
      if (o.refund_status === 'pending')
        return { label: `退款中 ${refund}`, text: `平台已同意退款 ${refund}，将原路退回` };
      if (o.refund_status === 'failed')
        return { label: `已退款 ${refund}`, text: `平台已退款 ${refund}，原路退回未成功，已退至您的余额` };
      return {
        label: `已退款 ${refund}`,
        text:
          o.refund_provider === 'balance'
            ? `平台已退款 ${refund}，已退回您的余额`
            : `平台已退款 ${refund}，已原路退回`,
      };
    case 'declined':
      return { label: '售后未通过', text: `平台未通过您的售后申请：${o.after_sale_note ?? ''}` };
    case 'settled':
      return {
        label: '售后已处理',
        text: o.after_sale_note ? `车队已处理：${o.after_sale_note}` : '售后已处理',
      };
    default:
      return null;
  }
}

export const PAY_METHODS = [
  { type: 1, name: '支付宝支付', tip: '支付宝支付更快更安全', icon: '/static/order/alipay.png' },
  { type: 2, name: '微信支付', tip: '安全快捷', icon: '/static/order/wxpay.png' },
  { type: 3, name: '余额支付', tip: '余额支付', icon: '/static/order/publicPay.png' },
] as const;

type DetailsOrder = ShownOrder & { order_price_total: number };

/** The estimated total: each package's price times its quantity, summed in cents. */
export function estimatedTotal(
  packages: readonly Pick<OrderedPackage, 'fleet_price' | 'package_quantity'>[],
): number {
  const cents = packages.reduce(
    (sum, p) => sum + Math.round(amount(p.fleet_price) * 100) * amount(p.package_quantity),
    0,
  );
  return cents / 100;
}

/** A description with its two-character "\n" sequences as separate lines. */
export const descriptionLines = (text: unknown): string[] => String(text ?? '').split('\\n');

export function createMyOrderDetailsScreen(ctx: AppContext) {
  const state = reactive({
    order_no: '',
    userList: '' as unknown,
    brandList: [] as Brand[],
    orderInfo: {} as DetailsOrder | Record<string, never>,
    payShow: false,
    cancelShow: false,
    signShow: false,
    payList: PAY_METHODS.map((m) => ({ ...m, checked: false })),
    paySelect: '' as PayMethod | '',
    /** A payment or cancel is on its way: a second press waits for it. */
    busy: false,
  });
  const order = () => (state.orderInfo.order_no ? (state.orderInfo as DetailsOrder) : null);
  const actions = computed(() => {
    const o = order();
    return o && !isOrdersFleet(o) ? orderActions(o.state, o.after_sale_status) : [];
  });

  function isOrdersFleet(o: DetailsOrder): boolean {
    const me = (state.userList as { user_id?: unknown } | null)?.user_id;
    const mine = (id: unknown) => me !== undefined && me !== null && String(id) === String(me);
    return mine(o.from_user_id) && !mine(o.to_user_id);
  }

  function loadOrder(): Promise<void> {
    return ctx.request.call(orderDetailCall, { order_no: state.order_no }).then(
      (o) => {
        state.orderInfo = { ...shownOrder(o), order_price_total: estimatedTotal(o.packages_detail ?? []) };
      },
      ctx.log.failure(WHERE, 'order failed'),
    );
  }

  function load(): Promise<void> {
    return ctx.request.call(carBrandListCall, { id: 0 }).then(
      (brands) => {
        state.brandList = brandsOf(brands);
        return loadOrder();
      },
      ctx.log.failure(WHERE, 'brand list failed'),
    );
  }

  const onLoadOrder = (value: unknown) => {
    if (value === true) void load();
  };

  /** The brand's name, empty when the list has none of that id (the brackets show empty). */
  function carBrand(id: unknown): string {
    return state.brandList.find((b) => Number(b.id) === Number(id))?.content ?? '';
  }

  async function handlePay(): Promise<void> {
    const o = order();
    if (!o || state.paySelect === '' || state.busy) return;
    state.busy = true;
    try {
      if (!(await payOrder(ctx, state.paySelect, o.order_no))) return;
      state.payShow = false;
      await loadOrder();
    } finally {
      state.busy = false;
    }
  }

  async function handleCancelConfirm(): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    try {
      await ctx.request.call(cancelOrderCall, { order_no: state.order_no });
    } catch (err) {
      // The dialog stays open; the API client has shown the service's message.
      ctx.log.error(WHERE, 'cancel failed', err);
      return;
    } finally {
      state.busy = false;
    }
    state.cancelShow = false;
    ctx.nav.back();
    ctx.bus.emit('loadOrder', true);
  }

  function handleAction(action: OrderAction): void {
    const o = order();
    if (!o || isOrdersFleet(o)) return;
    switch (action) {
      case '联系车队':
        void startConversation(ctx, o.from_user_id, { groupAsText: true });
        return;
      case '取消此方案':
      case '申请取消':
        state.cancelShow = true;
        return;
      case '确认并付款':
        state.payShow = true;
        return;
      case '申请改签':
        state.signShow = true;
        return;
      case '评价':
        ctx.nav.push(url(ROUTES.comment, { order_no: o.order_no }));
        return;
      case '申请售后':
        ctx.nav.push(url(ROUTES.applyRefund, { order_no: o.order_no, price: o.price }));
        return;
      case '查看评价':
        ctx.nav.push(url(ROUTES.commentManagement, { order_no: o.order_no, user_id: o.to_user_id }));
        return;
    }
  }

  const model = {
    state,
    actions,
    status: computed(() => ORDER_STATUS[Number(order()?.state)] ?? null),
    /** Shown once the platform has decided the order's after-sale request. */
    outcome: computed(() => {
      const o = order();
      return o && Number(o.state) === 4 ? afterSaleOutcome(o) : null;
    }),
    carBrand,
    carModel: (id: unknown) => modelName(state.brandList, id),
    isMultiCar: (p: OrderedPackage) => isMultiCar(p),
    descriptionLines,
    rate: amount,
    handleAction,
    handlePay,
    handleCancelConfirm,
    handlePayMethod(type: PayMethod) {
      state.paySelect = type;
      for (const m of state.payList) m.checked = m.type === type;
    },
    handleClosePay: () => void (state.payShow = false),
    handleCloseCancel: () => void (state.cancelShow = false),
    handleCloseSign: () => void (state.signShow = false),
    handleCopy() {
      const o = order();
      if (o) void ctx.device.setClipboardData(o.order_no);
    },
    handleAgreement() {
      ctx.nav.push(url(ROUTES.articletDetails, AGREEMENT));
    },
    handleBack: () => ctx.nav.back(),
    onLoad(query: Query) {
      state.order_no = query.order_no ?? '';
      state.userList = ctx.request.getUserInfo();
      ctx.bus.on('loadOrder', onLoadOrder);
      void load();
    },
    onUnload() {
      ctx.bus.off('loadOrder', onLoadOrder);
    },
  };
  return model satisfies PageModel;
}

export type MyOrderDetailsScreen = ReturnType<typeof createMyOrderDetailsScreen>;
