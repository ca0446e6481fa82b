// The custom car requests the operator handed to the fleet, in a sheet, page by page to their end:
// each with the customer's phone to dial, the conversation with the customer (the one way a fleet
// starts one; it answers in the app's Messages) and an order made from it.
import { reactive } from 'vue';
import {
  deskCustomRequestsCall,
  deskRequestConversationCall,
  type DeskCustomer,
  type DeskCustomRequest,
} from '@velunar/protocol';
import { ROUTES, url } from '../routes';
import { createPager } from '../utils/pager';
import { WHERE, deskToast, type DeskContext } from './context';

export const REQUEST_PAGE_SIZE = 15;

/**
 * The address that opens the conversation in the app of the same browser, as a tapped notice would
 * ("?open=" and the conversation screen's route with its record).
 */
export function conversationLink(customer: DeskCustomer): string {
  const entry = {
    chat_group_uid: customer.group_id,
    friend_info: { nickname: customer.nickname, head_sculpture: '', user_id: customer.user_id },
  };
  const target = url(ROUTES.chatDetails, { list: encodeURIComponent(JSON.stringify(entry)) });
  return `/?open=${encodeURIComponent(target)}`;
}

export function createDeskRequestsPanel(
  ctx: DeskContext,
  hooks: {
    /** The fleet makes an order from the request for its customer, with whom it now has a conversation. */
    onOrder(request: DeskCustomRequest, customer: DeskCustomer): Promise<void>;
  },
) {
  const query = reactive({ page_num: 1, page_size: REQUEST_PAGE_SIZE });
  const pager = createPager<DeskCustomRequest, typeof query>({
    query,
    fetch: (q) => ctx.request.call(deskCustomRequestsCall, { ...q }),
    onError: ctx.log.failure(WHERE, 'custom requests failed'),
  });
  const state = reactive({
    pager: pager.state,
    requestsShow: false,
    /** The conversations opened, by request id: where the fleet answers its customer. */
    opened: {} as Record<number, DeskCustomer>,
  });
  // One conversation call per request at a time.
  const busy = new Set<number>();

  async function conversationOf(request: DeskCustomRequest): Promise<DeskCustomer | null> {
    if (busy.has(request.id)) return null;
    busy.add(request.id);
    try {
      const customer = await ctx.request.call(deskRequestConversationCall, { id: request.id });
      state.opened[request.id] = customer;
      return customer;
    } catch (err) {
      ctx.log.failure(WHERE, 'request conversation failed')(err);
      return null;
    } finally {
      busy.delete(request.id);
    }
  }

  return {
    state,
    async openRequests(): Promise<void> {
      state.requestsShow = true;
      await pager.restart();
    },
    onReachBottom: () => pager.next(),
    retry: () => pager.retry(),
    closeRequests(): void {
      state.requestsShow = false;
    },
    /** Makes the conversation with the request's customer exist and says where to answer it. */
    async handleConversation(request: DeskCustomRequest): Promise<void> {
      if (await conversationOf(request)) deskToast(ctx, '会话已建立，请在App的消息中回复客户');
    },
    /** An order from the request: the conversation first (an order goes to a customer one talks with). */
    async handleOrder(request: DeskCustomRequest): Promise<void> {
      const customer = state.opened[request.id] ?? (await conversationOf(request));
      if (!customer) return;
      state.requestsShow = false;
      await hooks.onOrder(request, customer);
    },
    conversationLink,
    clear(): void {
      pager.clear();
      state.opened = {};
      state.requestsShow = false;
    },
  };
}

export type DeskRequestsPanel = ReturnType<typeof createDeskRequestsPanel>;
