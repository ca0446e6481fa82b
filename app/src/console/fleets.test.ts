/*
 * Tests the fleets panel's ranking slots on their own: granting, the checks made before a grant,
 * and withdrawal. The panel comes straight from its factory, without the screen or its login, so
 * each case starts from fresh state and fixed replies.
 */
import { describe, expect, it } from 'vitest';
import { CONSOLE_MESSAGES, PATHS, SLOT_MESSAGES, type RankingSlot } from '@velunar/protocol';
import { createTestContext, envelope } from '../platform/testing';
import { TOKEN_KEY } from '../utils/request';
import { createFleetsPanel } from './fleets';

const SLOT: RankingSlot = {
  id: 7,
  user_id: 2,
  car_team_name: '甬城尊享婚车',
  district: '江北区',
  start_day: '2026-05-01',
  end_day: '2026-06-30',
  weekday: -1,
  rank: 1,
  click_count: 3,
};

/**
 * The token is put in storage up front because no login runs here. Fleets get an empty reply since
 * open() loads them together with the slots.
 */
function panel() {
  const ctx = createTestContext({ storage: { [TOKEN_KEY]: 't' } });
  ctx.http.on(PATHS.consoleRankingSlots, () => envelope({ list: [SLOT], count: 1 }));
  ctx.http.on(PATHS.consoleFleets, () => envelope({ list: [], count: 0 }));
  ctx.http.on(PATHS.consoleGrantSlot, () => envelope(SLOT));
  ctx.http.on(PATHS.consoleWithdrawSlot, () => envelope(SLOT));
  const fleets = createFleetsPanel({ request: ctx.request, ui: ctx.ui, log: ctx.log });
  return { ctx, slots: fleets.slots, state: fleets.slots.state, fleets };
}

const filled = { district: ' 江北区 ', start_day: '2026-05-20', end_day: '2026-06-20', rank: '2' };

describe('the ranking slots of the fleets panel', () => {
  it('grants the chosen fleet a slot with the place trimmed, then lists the current slots again', async () => {
    const { ctx, slots, state, fleets } = panel();
    await fleets.open();
    expect(state.slots).toEqual([SLOT]);
    // Starting on the ended tab makes the later return to tab 0 visible.
    state.tab = 1;
    slots.chooseFleet({ user_id: 2, car_team_name: '甬城尊享婚车' });
    Object.assign(state.grant, filled);
    await slots.handleGrant();
    // An exact match, so it also shows that fleet_name stays in the form and is not sent.
    expect(ctx.http.sent(PATHS.consoleGrantSlot)[0]!.params).toEqual({
      fleet_id: '2',
      district: '江北区',
      start_day: '2026-05-20',
      end_day: '2026-06-20',
      rank: '2',
    });
    expect(state.tab).toBe(0);
    // The tab is set to 0 before the reload, and load() reads ended from the tab; in the other
    // order the ended slots would be asked for.
    expect(ctx.http.sent(PATHS.consoleRankingSlots).at(-1)!.params).toMatchObject({ ended: '0' });
    expect(state.grant).toMatchObject({ fleet_id: 0, fleet_name: '' });
  });

  // Each row spoils one field of a valid grant. The day format is checked before the range, since
  // an empty end day also sorts before '2026-05-20' and would otherwise be reported as a bad
  // range.
  it.each([
    ['no fleet', { fleet_id: 0 }, CONSOLE_MESSAGES.fleetUnknown],
    ['no place', { district: ' ' }, SLOT_MESSAGES.badPlace],
    ['no end day', { end_day: '' }, SLOT_MESSAGES.badDay],
    ['an end before the start', { end_day: '2026-05-01' }, SLOT_MESSAGES.badRange],
    ['a rank of 0', { rank: '0' }, '排名须为1到99的整数'],
  ])('refuses %s before sending anything', async (_case, change, message) => {
    const { ctx, slots, state } = panel();
    slots.chooseFleet({ user_id: 2, car_team_name: '甬城尊享婚车' });
    // The change is applied last, so it overrides both the filled form and the fleet just chosen.
    Object.assign(state.grant, filled, change);
    await slots.handleGrant();
    expect(ctx.ui.lastToast()).toBe(message);
    expect(ctx.http.sent(PATHS.consoleGrantSlot)).toHaveLength(0);
  });

  it('withdraws a slot only once confirmed', async () => {
    const { ctx, slots } = panel();
    // A declined dialog makes handleWithdraw return before it marks the panel busy or calls the
    // service.
    ctx.ui.modalConfirm = false;
    await slots.handleWithdraw(SLOT);
    expect(ctx.http.sent(PATHS.consoleWithdrawSlot)).toHaveLength(0);
    ctx.ui.modalConfirm = true;
    await slots.handleWithdraw(SLOT);
    expect(ctx.http.sent(PATHS.consoleWithdrawSlot)[0]!.params).toEqual({ id: '7' });
  });
});
