// Messages tab: the two notice entries and the user's conversations, newest activity first. Each
// load joins every shown conversation's group and merges the service's copy of it into the phone's
// chat history, which it then writes back for every shown conversation. Each new chat connection
// loads it again, so what was stored while the phone was away comes in.
import { markRaw, reactive } from 'vue';
import { messageSummary, newsListCall } from '@velunar/protocol';
import { chatHistoryCall, chatListCall, hideChatCall, type ChatRecord } from '@velunar/protocol';
import type { ChatListRecord, NoticeType } from '../../utils/chat-records';
import type { AppContext, ChatHistory, PageModel } from '../../platform/types';
import { ROUTES, url } from '../../routes';
import { isUnreadFor, mergeServiceCopy, pairHistory, sortNewestFirst } from '../../utils/chatStore';
import { formatDate } from '../../utils/format';
import { conversationJoin, sendWithFailureRule } from '../../utils/websocketUtils';

const WHERE = 'pages/msg/index';
export const MSG_TAB = 2;

/** The conversation list's summary of a message: a text as stored, other kinds by their label. */
export function summaryOf(record: ChatRecord | undefined): string {
  return record ? messageSummary(record.content_type, record.content) : '';
}

/** Conversations without messages first (in the order given), then by their newest message, newest first. */
export function orderConversations(list: ChatListRecord[]): ChatListRecord[] {
  const newest = (c: ChatListRecord) => Number(c.chatDetails?.[0]?.send_time);
  const empty = list.filter((c) => !c.chatDetails?.length);
  const withMessages = list.filter((c) => c.chatDetails?.length);
  return [...empty, ...withMessages.sort((a, b) => newest(b) - newest(a) || 0)];
}

const nowSeconds = () => String(Math.floor(Date.now() / 1000));

export function createIndexScreen(ctx: AppContext) {
  const state = reactive({
    userList: {} as { user_id?: number | string; [field: string]: unknown },
    chatList: [] as ChatListRecord[],
    localChat: markRaw({}) as ChatHistory,
    list: [{ name: '删除该聊天' }],
    groupShow: false,
    del_id: '' as number | string,
    systemCount: 0,
    orderCount: 0,
    systemNews: '',
    orderNews: '',
  });
  // Bumped by each load of the list: a merge reply of an earlier load is dropped.
  let generation = 0;
  let offConnected: (() => void) | null = null;

  const user = () => state.userList.user_id;

  function readLocal(): void {
    state.localChat = markRaw(ctx.chatStore.readChatRecords(user()));
  }

  function showRedDotIfUnread(): void {
    const u = user();
    const unread = state.chatList.some((c) => c.chatDetails?.some((r) => isUnreadFor(r, u)));
    if (unread) ctx.nav.showTabBarRedDot(MSG_TAB);
  }

  function writeBack(): void {
    for (const c of state.chatList) {
      ctx.chatStore.saveChatRecord(c.user_id, c.friend_info.user_id, c.chatDetails ?? []);
    }
  }

  function mergeConversation(conversation: ChatListRecord, asked: number): Promise<void> {
    return ctx.request
      .call(chatHistoryCall, {
        chat_group_uid: conversation.chat_group_uid,
        send_time: nowSeconds(),
        del_time: '',
      })
      .then(
        (page) => {
          if (asked !== generation) return;
          const service = Array.isArray(page?.list) ? page.list : [];
          const target = state.chatList.find((c) => c.chat_group_uid === conversation.chat_group_uid);
          if (!target) return;
          target.chatDetails = markRaw(mergeServiceCopy(target.chatDetails ?? [], service));
          state.chatList = orderConversations(state.chatList);
          showRedDotIfUnread();
          writeBack();
        },
        ctx.log.failure(WHERE, 'conversation history failed'),
      );
  }

  function getList(): Promise<void> {
    const asked = ++generation;
    return ctx.request.call(chatListCall, {}).then(
      (reply) => {
        if (asked !== generation) return;
        const u = user();
        // The tab hangs the party's name and the messages on each conversation it keeps.
        const records: ChatListRecord[] = Array.isArray(reply) ? reply : [];
        const merges: Promise<void>[] = [];
        const shown: ChatListRecord[] = [];
        for (const record of records) {
          const friend = (record.friend_info ??= { user_id: 0, car_team_logo: '', car_team_name: '' });
          friend.head_sculpture = friend.car_team_logo;
          friend.nickname = friend.car_team_name;
          record.chatDetails = markRaw(sortNewestFirst(pairHistory(state.localChat, u, friend.user_id)));
          if (Number(record.is_show) !== 1) continue;
          shown.push(record);
          void sendWithFailureRule(
            ctx,
            WHERE,
            conversationJoin(u, record.chat_group_uid, friend.user_id, ctx.request.getToken()),
          );
        }
        state.chatList = orderConversations(shown);
        showRedDotIfUnread();
        for (const record of shown) merges.push(mergeConversation(record, asked));
        return Promise.all(merges).then(() => undefined);
      },
      ctx.log.failure(WHERE, 'conversation list failed'),
    );
  }

  function getNews(type: NoticeType): Promise<void> {
    return ctx.request.call(newsListCall, { type }).then(
      (page) => {
        const count = Number(page?.count) || 0;
        const newest = count > 0 ? String(page?.list?.[0]?.news_details ?? '') : '';
        if (type === 1) {
          state.systemCount = count;
          if (count > 0) state.systemNews = newest;
        } else {
          state.orderCount = count;
          if (count > 0) state.orderNews = newest;
        }
      },
      ctx.log.failure(WHERE, type === 1 ? 'system notices failed' : 'order notices failed'),
    );
  }

  function onLoadChat(value: unknown): void {
    if (value !== true) return;
    readLocal();
    void getList();
  }

  const model = {
    state,
    getList,

    /** The time of a conversation's newest message, as "mm-dd hh:MM". */
    timeOf(c: ChatListRecord): string {
      const newest = c.chatDetails?.[0];
      return newest ? formatDate(newest.send_time, 'mm-dd hh:MM') : '';
    },
    summaryOf: (c: ChatListRecord) => summaryOf(c.chatDetails?.[0]),
    /** The unread dot: the newest message is unread for the user. */
    hasUnread(c: ChatListRecord): boolean {
      const newest = c.chatDetails?.[0];
      return newest !== undefined && isUnreadFor(newest, user());
    },

    handleGoNews(newsType: 1 | 2) {
      ctx.nav.push(url(ROUTES.systemNews, { newsType }));
    },
    handleGoChat(c: ChatListRecord) {
      // The group was joined when the list loaded.
      ctx.nav.push(url(ROUTES.chatDetails, { list: encodeURIComponent(JSON.stringify(c)) }));
    },
    handleLongPress(c: ChatListRecord) {
      state.del_id = c.chat_group_uid;
      state.groupShow = true;
    },
    handleSelect(): Promise<void> {
      state.groupShow = false;
      return ctx.request
        .call(hideChatCall, { chat_group_uid: state.del_id })
        .then(() => getList(), ctx.log.failure(WHERE, 'hiding the conversation failed'));
    },
    handleCloseSheet() {
      state.groupShow = false;
    },

    onShow() {
      const stored = ctx.request.getUserInfo<typeof state.userList>();
      state.userList = stored || {};
      ctx.nav.hideTabBarRedDot(MSG_TAB);
      void getNews(1);
      void getNews(2);
      // The history is read once the phone's store is in memory (at once, but for the first moments).
      void ctx.chatStore.ready.then(() => {
        readLocal();
        return getList();
      });
      // The last subscriber: it stays while other screens are in front.
      ctx.bus.off('loadChat');
      ctx.bus.on('loadChat', onLoadChat);
      // No message is announced for what was stored while the connection was down: a new one reloads.
      offConnected?.();
      offConnected = ctx.chatSocket.onConnected(() => onLoadChat(true));
    },

    onUnload() {
      offConnected?.();
      offConnected = null;
    },
  };
  return model satisfies PageModel;
}

export type MsgIndexScreen = ReturnType<typeof createIndexScreen>;
