// Custom car requests: each handed to a fleet the operator finds by name, city or phone, which then
// sees it at its desk; a new choice replaces the old.
import { reactive } from 'vue';
import {
  CONSOLE_MESSAGES,
  consoleAssignCall,
  consoleCustomRequestsCall,
  consoleFleetsCall,
  type CustomRequest,
} from '@velunar/protocol';
import { consoleToast, createConsoleList, createDecisions, type ConsoleContext } from './context';

export function createCustomCarsPanel(ctx: ConsoleContext) {
  const list = createConsoleList(ctx, {
    filters: {},
    fetch: (q) => ctx.request.call(consoleCustomRequestsCall, q),
    what: 'custom requests failed',
  });
  const fleets = createConsoleList(ctx, {
    filters: {},
    fetch: (q) => ctx.request.call(consoleFleetsCall, q),
    what: 'fleet search failed',
  });
  const decisions = createDecisions(ctx, list.reload);
  const state = reactive({
    /** The request whose fleet is being chosen, and the fleet chosen. */
    assigning: null as CustomRequest | null,
    assignFleet: 0,
  });

  return {
    state,
    list,
    fleets,
    decisions,
    open: () => list.reload(),
    clear(): void {
      list.clear();
      fleets.clear();
      state.assigning = null;
    },
    /** The picker opens on the first fleets by name; the operator searches from there. */
    openAssign(request: CustomRequest): Promise<void> {
      state.assigning = request;
      state.assignFleet = request.fleet_id;
      fleets.state.q = '';
      return fleets.search();
    },
    closeAssign(): void {
      state.assigning = null;
    },
    async handleAssign(): Promise<void> {
      const request = state.assigning;
      if (!request) return;
      const fleetId = state.assignFleet;
      if (!fleetId) return consoleToast(ctx, CONSOLE_MESSAGES.fleetUnknown);
      if (
        await decisions.decide(
          () => ctx.request.call(consoleAssignCall, { id: request.id, fleet_id: fleetId }),
          '已分配车队',
          'assign failed',
        )
      )
        state.assigning = null;
    },
  };
}

export type CustomCarsPanel = ReturnType<typeof createCustomCarsPanel>;
