// The new order a fleet makes for a customer it chats with: the customer, the fleet's quotes with
// their quantities, and the order's fields. The total follows the quotes until the fleet types its
// own.
import { reactive } from 'vue';
import {
  DESK_MESSAGES,
  centsText,
  deskCreateOrderCall,
  deskCustomersCall,
  deskQuotesCall,
  parseCents,
  regionTreeCall,
  type DeskCustomer,
  type DeskCustomRequest,
  type DeskOrder,
  type FleetQuote,
  type RegionNode,
} from '@velunar/protocol';
import { formatDate, phoneOk } from '../utils/format';
import { createPager, type PagedQuery } from '../utils/pager';
import { WHERE, deskToast, type DeskContext } from './context';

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

/**
 * The region path ("浙江省-宁波市-江北区") of the one place of the tree a request's city names, or ''
 * when none or several do: a request keeps only the last level, and a name may repeat elsewhere.
 */
export function regionPathOf(options: readonly CascaderOption[], name: string): string {
  const found: string[] = [];
  const walk = (nodes: readonly CascaderOption[], above: string[]) => {
    for (const n of nodes) {
      const path = [...above, n.text];
      if (n.children) walk(n.children, path);
      else if (n.text === name && path.length > 1) found.push(path.join('-'));
    }
  };
  if (name !== '') walk(options, []);
  return found.length === 1 ? found[0]! : '';
}

/** The customers and the quotes of the form come a page at a time; the fleet asks for more. */
export const FORM_PAGE_SIZE = 15;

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

export function createDeskOrderFormPanel(
  ctx: DeskContext,
  hooks: {
    /** The order is made: the desk shows it. */
    onCreated(order: DeskOrder): Promise<void>;
  },
) {
  const customers = createPager<DeskCustomer, PagedQuery>({
    query: reactive({ page_num: 1, page_size: FORM_PAGE_SIZE }),
    fetch: (q) => ctx.request.call(deskCustomersCall, { ...q }),
    onError: ctx.log.failure(WHERE, 'customers failed'),
  });
  const quotes = createPager<FleetQuote, PagedQuery>({
    query: reactive({ page_num: 1, page_size: FORM_PAGE_SIZE }),
    fetch: (q) => ctx.request.call(deskQuotesCall, { ...q }),
    onError: ctx.log.failure(WHERE, 'quotes failed'),
  });
  const state = reactive({
    formShow: false,
    customers: customers.state,
    quotes: quotes.state,
    regions: [] as CascaderOption[],
    form: emptyForm(),
    /** The custom request the order is made from, if any: its customer and wishes fill the form. */
    fromRequest: null as DeskCustomRequest | null,
  });

  /** Fills the form from a request: its customer (shown even when not on the first page), phone and place. */
  function fillFromRequest(request: DeskCustomRequest, customer: DeskCustomer): void {
    if (!state.customers.list.some((c) => c.user_id === customer.user_id))
      state.customers.list.unshift(customer);
    Object.assign(state.form, {
      customer_id: customer.user_id,
      release_user_name: customer.nickname,
      release_user_phone: request.phone,
      gather_region: regionPathOf(state.regions, request.city),
      service_requirements: request.remarks,
    });
  }

  /** The sum of the chosen quotes' prices times their quantities, in cents. */
  function quotedCents(): number {
    return state.quotes.list.reduce((sum, q) => {
      const n = state.form.quantities[q.id] ?? 0;
      return sum + (centsOf(q.fleet_price) ?? 0) * n;
    }, 0);
  }

  function followQuotes(): void {
    if (!state.form.totalEdited) state.form.total_price = centsText(quotedCents());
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

  return {
    state,
    quotedCents,
    /** Opens an empty form, or one filled from a custom request and its customer. */
    async openForm(from?: { request: DeskCustomRequest; customer: DeskCustomer }): Promise<void> {
      state.form = emptyForm();
      state.fromRequest = from?.request ?? null;
      state.formShow = true;
      const regions =
        state.regions.length > 0
          ? Promise.resolve()
          : ctx.request
              .call(regionTreeCall)
              .then(
                (tree) => void (state.regions = regionOptions(tree)),
                ctx.log.failure(WHERE, 'regions failed'),
              );
      await Promise.all([customers.restart(), quotes.restart(), regions]);
      if (from) fillFromRequest(from.request, from.customer);
      else if (state.customers.total === 1 && state.customers.list.length === 1)
        state.form.customer_id = state.customers.list[0]!.user_id;
      followQuotes();
    },
    moreCustomers: () => customers.next(),
    moreQuotes: () => quotes.next(),
    closeForm(): void {
      state.formShow = false;
    },
    setQuantity(quoteId: number, quantity: number): void {
      state.form.quantities[quoteId] = Math.max(0, Math.min(99, Math.floor(quantity) || 0));
      followQuotes();
    },
    setTotal(text: string): void {
      state.form.total_price = text;
      state.form.totalEdited = true;
    },
    /** Back to the sum of the quotes. */
    resetTotal(): void {
      state.form.totalEdited = false;
      followQuotes();
    },
    setGatherTime(value: Date | number | string): void {
      state.form.gather_time = formatDate(value, 'yyyy-mm-dd');
    },
    async handleCreate(): Promise<void> {
      if (creating) return;
      const problem = formProblem();
      if (problem) return deskToast(ctx, problem);
      const f = state.form;
      creating = true;
      try {
        const order = await ctx.request.call(deskCreateOrderCall, {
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
        deskToast(ctx, '订单已创建');
        await hooks.onCreated(order);
      } catch (err) {
        ctx.log.failure(WHERE, 'create failed')(err);
      } finally {
        creating = false;
      }
    },
    clear(): void {
      state.formShow = false;
      state.fromRequest = null;
      customers.clear();
      quotes.clear();
    },
  };
}

export type DeskOrderFormPanel = ReturnType<typeof createDeskOrderFormPanel>;
