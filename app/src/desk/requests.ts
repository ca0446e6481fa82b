// The custom car requests the operator handed to the fleet, in a sheet.
import { reactive } from 'vue';
import { deskCustomRequestsCall, type CustomRequest } from '@velunar/protocol';
import { DESK_LIST_FIRST, WHERE, type DeskContext } from './context';

export function createDeskRequestsPanel(ctx: DeskContext) {
  const state = reactive({
    requests: [] as CustomRequest[],
    requestsShow: false,
  });

  return {
    state,
    async openRequests(): Promise<void> {
      state.requestsShow = true;
      try {
        state.requests = (await ctx.request.call(deskCustomRequestsCall, DESK_LIST_FIRST)).list;
      } catch (err) {
        ctx.log.failure(WHERE, 'custom requests failed')(err);
      }
    },
    closeRequests(): void {
      state.requestsShow = false;
    },
    clear(): void {
      state.requests = [];
      state.requestsShow = false;
    },
  };
}

export type DeskRequestsPanel = ReturnType<typeof createDeskRequestsPanel>;
