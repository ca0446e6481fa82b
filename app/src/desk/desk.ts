// The fleet desk's screen model: login by SMS code (fleets only), the fleet's orders by state, an
// order's details with its payment and the fleet's actions, and the form that makes a new order.
import { reactive } from 'vue';
import {
  DESK_MESSAGES,
  ORDER_STATE_NAMES,
  ORDER_STATES,
  centsText,
  parseCents,
  type CustomRequest,
  type DeskCustomer,
  type DeskFleet,
  type DeskOrder,
  type FleetQuote,
  type RegionNode,
} from '@velunar/protocol';
import { getRegionTree } from '../api/region';
import type { ApiClient, Log, Ui } from '../platform/types';
import { formatDate, phoneOk } from '../utils/format';
import { ORDER_TABS } from '../utils/orders';
import { createSmsLogin, smsLoginState } from '../utils/smsLogin';
import {
  createDeskOrder,
  finishDeskOrder,
  getDeskCustomers,
  getDeskCustomRequests,
  getDeskOrder,
  getDeskOrders,
  getDeskProfile,
  getDeskQuotes,
  settleDeskAfterSale,
} from './api';

const WHERE = 'desk';
const PAGE_SIZE = 15;

export interface DeskContext {
  request: ApiClient;
  ui: Ui;
  log: Log;
  /** Milliseconds since the epoch. */
  now: () => number;
}

/** The state tabs, as My orders has them, plus the cancelled orders a fleet wants to see too. */
export const DESK_TABS: readonly { name: string; state: string }[] = [
  ...ORDER_TABS.map((tab) => ({ name: tab.title, state: String(tab.status_type) })),
  { name: ORDER_STATE_NAMES[ORDER_STATES.cancelled]!, state: String(ORDER_STATES.cancelled) },
];

/** A typed or quoted amount as cents, or null: never below zero. */
const centsOf = (text: string): number | null => parseCents(text, { unsigned: true });

export interface CascaderOption {
  text: string;
  value: string;
  children?: CascaderOption[];
}

/** The region tree as picker options; names are the values, since the order keeps the names. */
export function regionOptions(tree: readonly RegionNode[]): CascaderOption[] {
  const of = (nodes: readonly { name: string; son?: readonly unknown[] }[]): CascaderOption[] =>
    nodes.map((n) => {
      const children = (n.son ?? []) as { name: string; son?: readonly unknown[] }[];
      return children.length > 0
        ? { text: n.name, value: n.name, children: of(children) }
        : { text: n.name, value: n.name };
    });
  return of(tree);
}

function emptyForm() {
  return {
    customer_id: 0,
    /** Quote id -> quantity; a quote is in the order while its quantity is above 0. */
    quantities: {} as Record<number, number>,
    gather_time: '',
    gather_region: '',
    gather_place: '',
    release_user_name: '',
    release_user_phone: '',
    decoration: '',
    service_requirements: '',
    total_price: '',
    deposit: '',
    /** Whether the fleet typed its own total; until then it follows the quotes. */
    totalEdited: false,
  };
}

export function createDeskScreen(ctx: DeskContext) {
  const state = reactive({
    fleet: null as DeskFleet | null,
    ...smsLoginState(),
    tab: 0,
    orders: [] as DeskOrder[],
    page_num: 1,
    total: 0,
    isloading: false,
    finished: false,
    detail: null as DeskOrder | null,
    reply: '',
    formShow: false,
    customers: [] as DeskCustomer[],
    quotes: [] as FleetQuote[],
    regions: [] as CascaderOption[],
    form: emptyForm(),
    /** The custom car requests the operator handed to the fleet. */
    requests: [] as CustomRequest[],
    requestsShow: false,
  });

  const toast = (title: string) => ctx.ui.toast({ title, icon: 'none', duration: 2000 });

  // ---- login ------------------------------------------------------------------------------------

  const sms = createSmsLogin(ctx, state, WHERE);

  async function handleLogin(): Promise<void> {
    if (await sms.logIn()) await enter();
  }

  /** Opens the desk for a fleet; anyone else is told and forgotten, so the login form comes back. */
  async function enter(): Promise<void> {
    state.fleet = await sms.enter(() => getDeskProfile(ctx.request), DESK_MESSAGES.notFleet, forget);
    if (state.fleet) await reloadOrders();
  }

  function forget(): void {
    ctx.request.removeToken();
    ctx.request.removeUserInfo();
    state.fleet = null;
    state.orders = [];
    state.detail = null;
    state.formShow = false;
    state.requests = [];
    state.requestsShow = false;
  }

  function handleLogout(): void {
    forget();
  }

  // ---- orders -----------------------------------------------------------------------------------

  let listRequest = 0;

  async function getList(): Promise<void> {
    if (state.isloading) return;
    state.isloading = true;
    const ticket = ++listRequest;
    try {
      const page = await getDeskOrders(ctx.request, {
        state: DESK_TABS[state.tab]!.state,
        page_num: state.page_num,
        page_size: PAGE_SIZE,
      });
      // A reply for a tab the fleet has left is dropped.
      if (ticket !== listRequest) return;
      state.orders.push(...page.list);
      state.total = page.count;
      state.finished = state.page_num * PAGE_SIZE >= page.count;
    } catch (err) {
      state.finished = true;
      ctx.log.failure(WHERE, 'order list failed')(err);
    } finally {
      if (ticket === listRequest) state.isloading = false;
    }
  }

  function reloadOrders(): Promise<void> {
    listRequest++;
    state.isloading = false;
    state.orders = [];
    state.page_num = 1;
    state.finished = false;
    return getList();
  }

  function handleTab(index: number): Promise<void> {
    state.tab = index;
    return reloadOrders();
  }

  function onReachBottom(): Promise<void> {
    if (state.isloading || state.page_num * PAGE_SIZE >= state.total) return Promise.resolve();
    state.page_num += 1;
    return getList();
  }

  async function openOrder(orderNo: string): Promise<void> {
    state.reply = '';
    try {
      state.detail = await getDeskOrder(ctx.request, orderNo);
    } catch (err) {
      ctx.log.failure(WHERE, 'order failed')(err);
    }
  }

  function closeOrder(): void {
    state.detail = null;
  }

  /** Puts a changed order in place in the list and the details. */
  function replace(order: DeskOrder): void {
    state.detail = order;
    const i = state.orders.findIndex((o) => o.order_no === order.order_no);
    if (i >= 0) state.orders[i] = order;
  }

  async function handleFinish(): Promise<void> {
    const order = state.detail;
    if (!order) return;
    const { confirm } = await ctx.ui.modal({
      title: '确认服务完成',
      content: '确认本订单的婚车服务已完成？',
    });
    if (!confirm) return;
    try {
      replace(await finishDeskOrder(ctx.request, order.order_no));
      toast('已确认服务完成');
    } catch (err) {
      ctx.log.failure(WHERE, 'finish failed')(err);
    }
  }

  async function handleSettle(): Promise<void> {
    const order = state.detail;
    if (!order) return;
    if (state.reply.trim() === '') return toast(DESK_MESSAGES.badReply);
    try {
      replace(await settleDeskAfterSale(ctx.request, order.order_no, state.reply));
      state.reply = '';
      toast('售后已处理');
    } catch (err) {
      ctx.log.failure(WHERE, 'settle failed')(err);
    }
  }

  // ---- custom car requests ---------------------------------------------------------------------

  async function openRequests(): Promise<void> {
    state.requestsShow = true;
    try {
      state.requests = (await getDeskCustomRequests(ctx.request)).list;
    } catch (err) {
      ctx.log.failure(WHERE, 'custom requests failed')(err);
    }
  }

  function closeRequests(): void {
    state.requestsShow = false;
  }

  // ---- the new order ----------------------------------------------------------------------------

  /** The sum of the chosen quotes' prices times their quantities, in cents. */
  function quotedCents(): number {
    return state.quotes.reduce((sum, q) => {
      const n = state.form.quantities[q.id] ?? 0;
      return sum + (centsOf(q.fleet_price) ?? 0) * n;
    }, 0);
  }

  function followQuotes(): void {
    if (!state.form.totalEdited) state.form.total_price = centsText(quotedCents());
  }

  async function openForm(): Promise<void> {
    state.form = emptyForm();
    state.formShow = true;
    try {
      const [customers, quotes, tree] = await Promise.all([
        getDeskCustomers(ctx.request),
        getDeskQuotes(ctx.request),
        state.regions.length > 0 ? Promise.resolve(null) : getRegionTree(ctx.request),
      ]);
      state.customers = customers;
      state.quotes = quotes.list;
      if (tree) state.regions = regionOptions(tree);
      if (customers.length === 1) state.form.customer_id = customers[0]!.user_id;
      followQuotes();
    } catch (err) {
      ctx.log.failure(WHERE, 'form data failed')(err);
    }
  }

  function closeForm(): void {
    state.formShow = false;
  }

  function setQuantity(quoteId: number, quantity: number): void {
    state.form.quantities[quoteId] = Math.max(0, Math.min(99, Math.floor(quantity) || 0));
    followQuotes();
  }

  function setTotal(text: string): void {
    state.form.total_price = text;
    state.form.totalEdited = true;
  }

  /** Back to the sum of the quotes. */
  function resetTotal(): void {
    state.form.totalEdited = false;
    followQuotes();
  }

  function setGatherTime(value: Date | number | string): void {
    state.form.gather_time = formatDate(value, 'yyyy-mm-dd');
  }

  /** What the form lacks, checked before sending; the service checks everything again. */
  function formProblem(): string | null {
    const f = state.form;
    if (!f.customer_id) return '请选择客户';
    if (!Object.values(f.quantities).some((n) => n > 0)) return DESK_MESSAGES.badQuotes;
    if (!f.gather_time) return '请选择用车日期';
    if (f.gather_time < formatDate(ctx.now(), 'yyyy-mm-dd')) return DESK_MESSAGES.pastDay;
    if (!f.gather_region) return DESK_MESSAGES.badRegion;
    if (!f.release_user_name.trim()) return DESK_MESSAGES.badName;
    if (!phoneOk(f.release_user_phone.trim())) return DESK_MESSAGES.badPhone;
    const total = centsOf(f.total_price);
    if (total === null) return DESK_MESSAGES.badTotal;
    const deposit = centsOf(f.deposit);
    if (deposit === null || deposit <= 0 || deposit > total) return DESK_MESSAGES.badDeposit;
    return null;
  }

  let creating = false;

  async function handleCreate(): Promise<void> {
    if (creating) return;
    const problem = formProblem();
    if (problem) return toast(problem);
    const f = state.form;
    creating = true;
    try {
      const order = await createDeskOrder(ctx.request, {
        customer_id: f.customer_id,
        quotes: Object.entries(f.quantities)
          .filter(([, n]) => n > 0)
          .map(([id, n]) => `${id}:${n}`)
          .join(','),
        gather_time: f.gather_time,
        gather_region: f.gather_region,
        gather_place: f.gather_place,
        release_user_name: f.release_user_name,
        release_user_phone: f.release_user_phone,
        decoration: f.decoration,
        service_requirements: f.service_requirements,
        total_price: f.total_price,
        deposit: f.deposit,
      });
      state.formShow = false;
      toast('订单已创建');
      state.tab = 0;
      await reloadOrders();
      await openOrder(order.order_no);
    } catch (err) {
      ctx.log.failure(WHERE, 'create failed')(err);
    } finally {
      creating = false;
    }
  }

  return {
    state,
    handleGetCode: sms.handleGetCode,
    handleLogin,
    handleLogout,
    handleTab,
    onReachBottom,
    reloadOrders,
    openOrder,
    closeOrder,
    handleFinish,
    handleSettle,
    openRequests,
    closeRequests,
    openForm,
    closeForm,
    setQuantity,
    setTotal,
    resetTotal,
    setGatherTime,
    handleCreate,
    quotedCents,
    /** A 401 from any call: the token is gone, so is the desk. */
    onLoggedOut: forget,
    /** At start: a stored token opens the desk at once. */
    onLoad(): Promise<void> {
      return ctx.request.getToken() ? enter() : Promise.resolve();
    },
  };
}

export type DeskScreen = ReturnType<typeof createDeskScreen>;
