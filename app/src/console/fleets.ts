// The live fleets, searched by name, city or phone, and their ranking slots: a ranking lists the
// fleets whose slot covers the place on the day, by the slot's rank. The operator grants a fleet of
// the list a slot in a district (or a city) over a range of days, and may withdraw it; the service
// records both.
import { reactive } from 'vue';
import {
  CONSOLE_MESSAGES,
  SLOT_MESSAGES,
  consoleFleetsCall,
  consoleGrantSlotCall,
  consoleRankingSlotsCall,
  consoleWithdrawSlotCall,
  type RankingSlot,
} from '@velunar/protocol';
import { WHERE, consoleToast, createConsoleList, type ConsoleContext } from './context';

export const FLEET_KINDS: Record<number, string> = { 1: '入驻车队', 2: '合作车队' };

export function createFleetsPanel(ctx: ConsoleContext) {
  const list = createConsoleList(ctx, {
    filters: {},
    fetch: (q) => ctx.request.call(consoleFleetsCall, q),
    what: 'fleets failed',
  });
  const slots = createRankingSlots(ctx);
  return {
    list,
    slots,
    open: async () => {
      await Promise.all([list.reload(), slots.load()]);
    },
    clear: () => {
      list.clear();
      slots.clear();
    },
  };
}

export type FleetsPanel = ReturnType<typeof createFleetsPanel>;

// ---- ranking slots ---------------------------------------------------------------------------------

export const SLOT_TABS = [
  { name: '生效中', ended: 0 },
  { name: '已结束', ended: 1 },
] as const;

const DAY = /^\d{4}-\d{2}-\d{2}$/;

const emptyGrant = () => ({
  fleet_id: 0,
  fleet_name: '',
  district: '',
  start_day: '',
  end_day: '',
  rank: '1',
});

export function createRankingSlots(ctx: ConsoleContext) {
  const state = reactive({
    tab: 0,
    /** The place the list shows; '' every place. */
    district: '',
    slots: [] as RankingSlot[],
    count: 0,
    grant: emptyGrant(),
    busy: false,
  });

  async function load(): Promise<void> {
    const tab = state.tab;
    try {
      const page = await ctx.request.call(consoleRankingSlotsCall, {
        district: state.district.trim(),
        ended: SLOT_TABS[tab]!.ended,
        page_num: 1,
        page_size: 50,
      });
      // A reply for a tab the operator has left is dropped.
      if (tab !== state.tab) return;
      state.slots = page.list;
      state.count = page.count;
    } catch (err) {
      ctx.log.failure(WHERE, 'slots failed')(err);
    }
  }

  /** What the grant would be refused for; the service checks again. */
  function grantProblem(): string | null {
    const g = state.grant;
    if (!g.fleet_id) return CONSOLE_MESSAGES.fleetUnknown;
    if (g.district.trim() === '') return SLOT_MESSAGES.badPlace;
    if (!DAY.test(g.start_day) || !DAY.test(g.end_day)) return SLOT_MESSAGES.badDay;
    if (g.end_day < g.start_day) return SLOT_MESSAGES.badRange;
    const rank = Number(g.rank);
    if (!Number.isInteger(rank) || rank < 1 || rank > 99) return '排名须为1到99的整数';
    return null;
  }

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
    load,
    handleTab(index: number): Promise<void> {
      state.tab = index;
      return load();
    },
    /** A fleet of the list is the one the grant is for. */
    chooseFleet(fleet: { user_id: number; car_team_name: string }): void {
      state.grant.fleet_id = fleet.user_id;
      state.grant.fleet_name = fleet.car_team_name;
    },
    handleGrant(): Promise<void> {
      const problem = grantProblem();
      if (problem) return Promise.resolve(consoleToast(ctx, problem));
      const g = state.grant;
      return once(async () => {
        await ctx.request.call(consoleGrantSlotCall, {
          fleet_id: g.fleet_id,
          district: g.district.trim(),
          start_day: g.start_day,
          end_day: g.end_day,
          rank: Number(g.rank),
        });
        consoleToast(ctx, '已开通推荐位');
        state.grant = emptyGrant();
        state.tab = 0;
        await load();
      }, 'grant failed');
    },
    async handleWithdraw(slot: RankingSlot): Promise<void> {
      const { confirm } = await ctx.ui.modal({
        title: '撤销推荐位',
        content: `撤销后“${slot.car_team_name}”从今天起不再出现在${slot.district}的排行中。`,
      });
      if (!confirm) return;
      await once(async () => {
        await ctx.request.call(consoleWithdrawSlotCall, { id: slot.id });
        consoleToast(ctx, '已撤销推荐位');
        await load();
      }, 'withdraw failed');
    },
    clear(): void {
      state.slots = [];
      state.count = 0;
      state.grant = emptyGrant();
    },
  };
}

export type RankingSlots = ReturnType<typeof createRankingSlots>;
