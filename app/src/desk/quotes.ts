// The fleet's quotes on the catalogue's packages, in a sheet: every package with the fleet's quote on
// it, paged; a quote is made, changed or withdrawn in its own form. The package's cars stay the
// catalogue's: the fleet sets its price, the four overtime rates and, if it wants, its car years.
import { reactive } from 'vue';
import {
  PACKAGE_TYPES,
  SHOP_MESSAGES,
  deskPackagesCall,
  deskSaveQuoteCall,
  deskWithdrawQuoteCall,
  parseCents,
  type DeskPackage,
} from '@velunar/protocol';
import { createPager } from '../utils/pager';
import { WHERE, deskToast, type DeskContext } from './context';

/**
 * A tab is chosen by its index here, and `quoted` is the value the list query sends for it.
 */
export const QUOTE_TABS = [
  { name: '全部套餐', quoted: 0 },
  { name: '已报价', quoted: 1 },
] as const;

/**
 * The "lead" prefix carries meaning: formProblem keeps just the fields starting with it for a
 * single car, so a renamed field could drop out of that check.
 */
export const RATE_FIELDS = [
  'lead_car_hourly_rate',
  'lead_car_mileage_rate',
  'follower_car_hourly_rate',
  'follower_car_mileage_rate',
] as const;

/**
 * A function, so each panel gets a form object of its own; its keys also give state.form its type
 * and are sent as they are on saving.
 */
const emptyQuote = () => ({
  fleet_price: '',
  lead_car_hourly_rate: '',
  lead_car_mileage_rate: '',
  follower_car_hourly_rate: '',
  follower_car_mileage_rate: '',
  lead_car_years: '',
  follower_car_years: '',
});

/** Stored line breaks (backslash and n) as typed ones, and back. */
const typedLines = (text: string) => text.replace(/\\n/g, '\n');

/**
 * The pager owns the list, and this panel adds the tab filter and one edit form. Saving and
 * withdrawing both go through once() and put the package the service returns back into the list,
 * so neither reloads it and the pages already fetched stay.
 */
export function createDeskQuotesPanel(ctx: DeskContext) {
  const query = reactive({ city: '', package_type: '', quoted: 0, page_num: 1, page_size: 15 });
  const pager = createPager<DeskPackage, typeof query>({
    query,
    fetch: (q) => ctx.request.call(deskPackagesCall, { ...q }),
    onError: ctx.log.failure(WHERE, 'package list failed'),
  });
  const state = reactive({
    quotesShow: false,
    tab: 0,
    pager: pager.state,
    /** The package whose quote is being edited. */
    editing: null as DeskPackage | null,
    form: emptyQuote(),
    busy: false,
  });

  // Matches by package id, which a package has with or without a quote. A package no longer
  // listed, say after a tab change during the call, is not added. A withdrawn one keeps its row on
  // the quoted tab until the list is fetched again.
  function replace(changed: DeskPackage): void {
    const i = pager.state.list.findIndex((p) => p.package.id === changed.package.id);
    if (i >= 0) pager.state.list[i] = changed;
  }

  /** What the quote form would be refused for; the service checks again. */
  function formProblem(single: boolean): string | null {
    const price = parseCents(state.form.fleet_price, { unsigned: true });
    // A price is required, so unreadable text and zero are both refused, and this comes before any
    // rate is looked at.
    if (price === null || price === 0) return SHOP_MESSAGES.badPrice;
    const rates = single ? RATE_FIELDS.filter((f) => f.startsWith('lead')) : RATE_FIELDS;
    for (const field of rates) {
      const text = state.form[field].trim();
      // Unlike the price, a rate may be left blank or be 0; it is refused only when there is text
      // that does not parse as an unsigned amount.
      if (text !== '' && parseCents(text, { unsigned: true }) === null) return SHOP_MESSAGES.badRate;
    }
    return null;
  }

  // Save and withdraw share one busy flag: a second action started while one runs is dropped, not
  // queued. A failure is handed to the log's handler and not rethrown, so the steps after the
  // failed call are skipped and an open form keeps what was typed.
  async function once(work: () => Promise<void>, what: string): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    try {
      await work();
    } catch (err) {
      ctx.log.failure(WHERE, what)(err);
    } finally {
      state.busy = false;
    }
  }

  return {
    state,
    openQuotes(): Promise<void> {
      state.quotesShow = true;
      return pager.restart();
    },
    closeQuotes(): void {
      state.quotesShow = false;
      state.editing = null;
    },
    handleTab(index: number): Promise<void> {
      state.tab = index;
      // Must be set before restart(), since the fetch reads the query.
      query.quoted = QUOTE_TABS[index]!.quoted;
      return pager.restart();
    },
    onReachBottom: () => pager.next(),
    isSingle: (p: DeskPackage) => p.package.package_type === PACKAGE_TYPES.single,
    openEdit(p: DeskPackage): void {
      state.editing = p;
      // The form is a new object, so typing does not touch the list's row and closing without
      // saving leaves the old quote shown.
      state.form = {
        fleet_price: p.fleet_price,
        lead_car_hourly_rate: p.lead_car_hourly_rate,
        lead_car_mileage_rate: p.lead_car_mileage_rate,
        follower_car_hourly_rate: p.follower_car_hourly_rate,
        follower_car_mileage_rate: p.follower_car_mileage_rate,
        lead_car_years: typedLines(p.lead_car_years),
        follower_car_years: typedLines(p.follower_car_years),
      };
    },
    closeEdit(): void {
      state.editing = null;
    },
    handleSaveQuote(): Promise<void> {
      const p = state.editing;
      if (!p) return Promise.resolve();
      const problem = formProblem(p.package.package_type === PACKAGE_TYPES.single);
      // Checked before once(), so a refused form sends nothing and does not set busy.
      if (problem) return Promise.resolve(deskToast(ctx, problem));
      return once(async () => {
        const saved = await ctx.request.call(deskSaveQuoteCall, {
          wedding_package_id: p.package.id,
          ...state.form,
        });
        replace(saved);
        state.editing = null;
        deskToast(ctx, '报价已保存');
      }, 'save quote failed');
    },
    async handleWithdraw(p: DeskPackage): Promise<void> {
      // The dialog is outside once(), so busy is not held while the user decides; if another
      // action is running when they confirm, the withdrawal is dropped.
      const { confirm } = await ctx.ui.modal({
        title: '撤回报价',
        content: `撤回后客户将看不到“${p.package.package_name}”的报价，也不能再按此报价下单；已有订单不受影响。`,
      });
      if (!confirm) return;
      await once(async () => {
        replace(await ctx.request.call(deskWithdrawQuoteCall, { wedding_package_id: p.package.id }));
        // Closes the form only if it is on the withdrawn package; one open on another package
        // stays. Ids are compared because replace() has put a different object in the list.
        if (state.editing?.package.id === p.package.id) state.editing = null;
        deskToast(ctx, '报价已撤回');
      }, 'withdraw quote failed');
    },
    // busy is left alone: a call still running resets it in its own finally.
    clear(): void {
      state.quotesShow = false;
      state.editing = null;
      pager.clear();
    },
  };
}

export type DeskQuotesPanel = ReturnType<typeof createDeskQuotesPanel>;
