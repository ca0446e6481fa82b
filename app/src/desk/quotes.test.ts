/*
 * Runs the quotes panel against an in-memory context whose HTTP stubs answer the list, save and
 * withdraw calls. Tests go through the panel's own methods, then look at two sides: the parameters
 * that reached the stubs and the state a screen would show. The stub list holds package 1 without
 * a quote and package 2 with one, so list indexes 0 and 1 stand for those two cases. Each test
 * calls panel() for its own context, so sent requests and toasts do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { PATHS, SHOP_MESSAGES, type DeskPackage } from '@velunar/protocol';
import { createTestContext, envelope } from '../platform/testing';
import { TOKEN_KEY } from '../utils/request';
import { createDeskQuotesPanel } from './quotes';

/**
 * `over` is spread over the top level only, so passing `package` there would replace the whole
 * nested object; the package type therefore has its own parameter.
 */
function deskPackage(id: number, over: Partial<DeskPackage> = {}, type = '多车套餐'): DeskPackage {
  return {
    package: {
      id,
      package_name: `套餐${id}`,
      package_type: type,
      city: '宁波市',
      lead_car_brand: '1',
      lead_car_model: '2',
      lead_car_quantity: 1,
      lead_car_description: '2022款',
      lead_car_images: '',
      follower_car_brand: '1',
      follower_car_model: '3',
      follower_car_quantity: 4,
      follower_car_description: '',
      follower_car_images: '',
      service_content: '',
      available_hours: 5,
      available_mileage: 50,
      min_quote: '1000.00',
    },
    quote_id: 0,
    quote_state: 'none',
    fleet_price: '',
    lead_car_hourly_rate: '',
    lead_car_mileage_rate: '',
    follower_car_hourly_rate: '',
    follower_car_mileage_rate: '',
    lead_car_years: '',
    follower_car_years: '',
    ...over,
  };
}

/**
 * The years hold a backslash and an n, two characters, as stored; openEdit has to turn them into a
 * real line break.
 */
const OFFERED = deskPackage(2, {
  quote_id: 9,
  quote_state: 'offered',
  fleet_price: '2888.00',
  lead_car_hourly_rate: '300.00',
  lead_car_mileage_rate: '10.00',
  follower_car_hourly_rate: '100.00',
  follower_car_mileage_rate: '5.00',
  lead_car_years: '2023款\\n2024款',
});

function panel() {
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 't' } });
  ctx.http.on(PATHS.deskPackages, () => envelope({ list: [deskPackage(1), OFFERED], count: 2 }));
  // The reply is built from what was sent: the id arrives as text, hence Number(), and ".00" is
  // added, so a list showing "1999.00" proves the reply was used and not the typed "1999".
  ctx.http.on(PATHS.deskSaveQuote, (req) =>
    envelope(
      deskPackage(Number(req.params.wedding_package_id), {
        quote_id: 11,
        quote_state: 'offered',
        fleet_price: `${String(req.params.fleet_price)}.00`,
      }),
    ),
  );
  ctx.http.on(PATHS.deskWithdrawQuote, () => envelope({ ...OFFERED, quote_state: 'withdrawn' }));
  const quotes = createDeskQuotesPanel({
    request: ctx.request,
    ui: ctx.ui,
    log: ctx.log,
    now: () => 0,
    upload: async () => null,
  });
  return { ctx, quotes, state: quotes.state };
}

describe('the quotes panel', () => {
  it('lists the packages, asks for only the quoted ones on its tab, and edits a quote with its typed lines', async () => {
    const { ctx, quotes, state } = panel();
    await quotes.openQuotes();
    expect(state.pager.list.map((p) => p.quote_state)).toEqual(['none', 'offered']);
    await quotes.handleTab(1);
    // The opening already sent one list request, so the tab's request is the last one. Numbers
    // reach the stub as text.
    expect(ctx.http.sent(PATHS.deskPackages).at(-1)!.params).toMatchObject({ quoted: '1', page_num: '1' });
    quotes.openEdit(OFFERED);
    expect(state.form).toMatchObject({ fleet_price: '2888.00', lead_car_years: '2023款\n2024款' });
  });

  it('saves a new quote and shows it in place', async () => {
    const { ctx, quotes, state } = panel();
    await quotes.openQuotes();
    quotes.openEdit(state.pager.list[0]!);
    state.form.fleet_price = '1999';
    state.form.lead_car_hourly_rate = '200';
    await quotes.handleSaveQuote();
    expect(ctx.http.sent(PATHS.deskSaveQuote)[0]!.params).toMatchObject({
      wedding_package_id: '1',
      fleet_price: '1999',
      lead_car_hourly_rate: '200',
    });
    expect(state.pager.list[0]).toMatchObject({ quote_state: 'offered', fleet_price: '1999.00' });
    expect(state.editing).toBeNull();
  });

  // Each row changes only the fields it names. The negative rate comes with a valid price because
  // the price is checked first and would otherwise give badPrice.
  it.each([
    ['no price', { fleet_price: '' }, SHOP_MESSAGES.badPrice],
    ['a price of 0', { fleet_price: '0' }, SHOP_MESSAGES.badPrice],
    ['three decimals', { fleet_price: '1.234' }, SHOP_MESSAGES.badPrice],
    ['a negative rate', { fleet_price: '100', follower_car_mileage_rate: '-2' }, SHOP_MESSAGES.badRate],
  ])('refuses %s before sending anything', async (_case, change, message) => {
    const { ctx, quotes, state } = panel();
    await quotes.openQuotes();
    quotes.openEdit(state.pager.list[0]!);
    Object.assign(state.form, change);
    await quotes.handleSaveQuote();
    expect(ctx.ui.lastToast()).toBe(message);
    expect(ctx.http.sent(PATHS.deskSaveQuote)).toHaveLength(0);
  });

  it('does not check the follower rates of a single car, which has none', async () => {
    const { ctx, quotes, state } = panel();
    await quotes.openQuotes();
    // Only the type differs from the other cases: with the default type the follower rate "x"
    // would be refused as badRate and nothing would be sent.
    quotes.openEdit(deskPackage(1, {}, '单车套餐'));
    Object.assign(state.form, { fleet_price: '800', follower_car_hourly_rate: 'x' });
    await quotes.handleSaveQuote();
    expect(ctx.http.sent(PATHS.deskSaveQuote)).toHaveLength(1);
  });

  it('withdraws a quote only once confirmed', async () => {
    const { ctx, quotes, state } = panel();
    await quotes.openQuotes();
    // The fake dialog answers with this flag, so the same call is tried first declined, then
    // confirmed.
    ctx.ui.modalConfirm = false;
    await quotes.handleWithdraw(OFFERED);
    expect(ctx.http.sent(PATHS.deskWithdrawQuote)).toHaveLength(0);
    ctx.ui.modalConfirm = true;
    await quotes.handleWithdraw(OFFERED);
    expect(ctx.http.sent(PATHS.deskWithdrawQuote)[0]!.params).toEqual({ wedding_package_id: '2' });
    expect(state.pager.list[1]!.quote_state).toBe('withdrawn');
  });
});
