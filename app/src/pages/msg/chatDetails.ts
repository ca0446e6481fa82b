// Conversation screen: one conversation between the user and a fleet. The newest 20 messages come
// from the phone's history (and are marked read), older pages from the service when the list is
// scrolled to its top, and new ones live from the chat socket. What the user sends is shown only
// when the service echoes it back; what did not go out stays with the user (a text in the draft,
// anything else to be chosen again) and a toast says so. After every new connection the screen
// catches up from the service: what was stored meanwhile shows, and a message that went out on the
// lost connection but was never stored comes back.
import { markRaw, reactive } from 'vue';
import {
  chatHistoryCall,
  CHAT_REFUSALS,
  fleetDetailsCall,
  ownProfileCall,
  sendingTooLarge,
  type OwnProfile,
} from '@velunar/protocol';
import { readFrameText, type ChatRecord, type SendingFrame, type SentChatRecord } from '@velunar/protocol';
import type { AppContext, ChatHistory, PageModel, Query } from '../../platform/types';
import { createComposer } from '../../components/sumbit/sumbit';
import { ROUTES, url } from '../../routes';
import { mergeServiceCopy, pairHistory, sendTimeKey, sortNewestFirst } from '../../utils/chatStore';
import { splitEmoji } from '../../utils/emoji';
import { chatAvatarOf, isFleetProfile } from '../../utils/profile';
import { sendWithFailureRule } from '../../utils/websocketUtils';

const WHERE = 'pages/msg/chatDetails';
/** Newest messages taken from the phone's history, and the size of each older page. */
export const PAGE_SIZE = 20;
/** The note or package message of an opening goes this long after the screen opens. */
export const ATTACHMENT_DELAY = 500;
/** After the display is drawn, the last message is scrolled into view this much later. */
export const SCROLL_DELAY = 100;
/** The fleet profile, whose name is the title. */
const NOT_A_FLEET = '非车队,无权查询';
const NO_MESSAGES = '消息不存在';
/** A message that did not go out. */
export const SEND_FAILED = '发送失败，请检查网络后重试';
/** A message the service would refuse for its size, in the service's own words. */
export const TOO_LARGE = CHAT_REFUSALS.tooLarge;
const TOAST_MS = 2000;
/**
 * A message that went out but has not come back this long after is taken as lost on a connection
 * that died without a word: the connection is let go, and the next one tells whether it was stored.
 */
export const ECHO_TIMEOUT = 10_000;

/** A message that went out and has not come back yet. */
interface PendingSend {
  content: string;
  content_type: number;
  /** The newest send_time known when it went out: the service stamps later messages later. */
  after: number;
  /** The connection it went out on. */
  generation: number;
}

/** A message as the screen shows it: a text's emoji names split off into `emojiList`. */
export type ShownMessage = ChatRecord & { emojiList?: string[] };

/** What the composer, the pickers and the opening step hand over to be sent. */
export interface Payload {
  message: unknown;
  type: number;
}

/** What the screen reads of its entry record (the Messages tab's conversation or the opening's record). */
export interface ChatEntry {
  chat_group_uid?: number | string;
  friend_info?: { user_id?: number | string; [field: string]: unknown };
  type?: string;
  packageInfo?: { wedding_package_fleet_quote?: { package_name?: unknown; id?: unknown } } | '';
  noteInfo?: { title?: unknown; id?: unknown };
  [field: string]: unknown;
}

const nowSeconds = () => String(Math.floor(Date.now() / 1000));
const same = (a: unknown, b: unknown) => a !== undefined && b !== undefined && String(a) === String(b);

/** Keeps the first record of each send_time, in the order given. */
export function dedupeBySendTime<T extends Pick<ChatRecord, 'send_time'>>(list: readonly T[]): T[] {
  const seen = new Set<number | string>();
  return list.filter((r) => {
    const key = sendTimeKey(r);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const newestFirst = <T extends Pick<ChatRecord, 'send_time'>>(list: T[]) =>
  list.sort((a, b) => Number(b.send_time) - Number(a.send_time));

const pad = (n: number) => String(n).padStart(2, '0');

/** A message's time line: "yyyy-mm-dd hh:MM:ss" in local time; '' without a send time. */
export function timeLine(sendTime: unknown): string {
  if (sendTime === undefined || sendTime === null || sendTime === '') return '';
  const n = Number(sendTime);
  if (!Number.isFinite(n)) return '';
  // Whole seconds from the service; a millisecond figure is taken as it is.
  const d = new Date(n < 1e12 ? n * 1000 : n);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

function parseEntry(text: string | undefined): ChatEntry {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ChatEntry) : {};
  } catch {
    return {};
  }
}

/** The parts of a message's content, split at every "," (no escaping: a comma in a name moves the rest). */
export const partsOf = (m: Pick<ChatRecord, 'content'>): string[] => String(m.content ?? '').split(',');

export function createChatDetailsScreen(ctx: AppContext) {
  const state = reactive({
    chatInfo: {} as ChatEntry,
    localList: {} as Partial<OwnProfile>,
    localChat: '' as ChatHistory | '',
    unshiftmsg: [] as ShownMessage[],
    page_num: 1,
    scrollToView: '',
    inputh: '60',
    /** Bumped by each scroll to the last message, so the same target scrolls again. */
    scrollTick: 0,
  });
  let profileReady: Promise<boolean> = Promise.resolve(false);
  let unsubscribe: (() => void) | null = null;
  let offConnected: (() => void) | null = null;
  const pending: PendingSend[] = [];
  // send_times of the user's messages that settled a pending one: none settles two.
  const claimed = new Set<number | string>();
  let pageBusy = false;
  // The title belongs to this page: a name that comes while another page is on top waits for it.
  let onTop = true;
  let title: string | null = null;
  // The fleet profile call named the other party: they are a fleet, and their avatar opens its page.
  let peerIsFleet = false;
  let titleFromEntry = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const user = () => state.localList.user_id;
  const friend = () => state.chatInfo.friend_info?.user_id;
  const ownFleet = () => isFleetProfile(state.localList);

  function showTitle(name: string): void {
    title = name;
    if (onTop) ctx.nav.setTitle(name);
  }

  /** The other party's name as the entry record holds it (the Messages tab's copy), or ''. */
  function entryName(): string {
    const info = state.chatInfo.friend_info ?? {};
    for (const name of [info.nickname, info.car_team_name]) {
      if (typeof name === 'string' && name !== '' && name !== 'null') return name;
    }
    return '';
  }

  function later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  }

  function scrollTo(index: number): void {
    if (index < 0) return;
    state.scrollToView = `msg${index}`;
    state.scrollTick++;
  }

  function scrollToLast(): void {
    scrollTo(state.unshiftmsg.length - 1);
  }

  /** The display from the snapshot: the newest 20 distinct messages, oldest first, marked read. */
  function buildDisplay(): void {
    const history = state.localChat || {};
    const newest = newestFirst(dedupeBySendTime(pairHistory(history, user(), friend())));
    const shown: ShownMessage[] = newest.slice(0, PAGE_SIZE).reverse();
    const marked = new Set<string>();
    const readAt = nowSeconds();
    state.unshiftmsg = shown.map((record) => {
      const m: ShownMessage = { ...record };
      if (Number(m.content_type) === 1) Object.assign(m, splitEmoji(String(m.content ?? '')));
      m.user_read_time = readAt;
      const pair = `${String(m.sender)}\u0000${String(m.receiver)}`;
      if (!marked.has(pair)) {
        marked.add(pair);
        ctx.chatStore.saveChatRecord(m.sender, m.receiver);
      }
      return markRaw(m);
    });
    later(SCROLL_DELAY, scrollToLast);
  }

  function readOwnProfile(): Promise<boolean> {
    return ctx.request.call(ownProfileCall).then(
      async (profile) => {
        state.localList = profile && typeof profile === 'object' ? profile : {};
        // A fleet mostly talks with customers, whom the fleet profile call does not know: the
        // conversation record names them.
        const name = ownFleet() ? entryName() : '';
        if (name) {
          titleFromEntry = true;
          showTitle(name);
        }
        await ctx.chatStore.ready;
        state.localChat = markRaw(ctx.chatStore.readChatRecords(user()));
        buildDisplay();
        return true;
      },
      (err: unknown) => {
        ctx.log.error(WHERE, 'own profile failed', err);
        return false;
      },
    );
  }

  function loadTitle(): void {
    const fleet = friend();
    if (fleet === undefined) return;
    ctx.request.call(fleetDetailsCall, { user_id: fleet }).then(
      (profile) => {
        const name = profile?.car_team_name;
        if (typeof name !== 'string') return;
        peerIsFleet = true;
        if (!titleFromEntry) showTitle(name);
      },
      (err: unknown) => {
        // A customer on the other side is no fleet: no title, and no toast for it.
        if ((err as { msg?: unknown } | null)?.msg === NOT_A_FLEET) ctx.ui.hideToast();
        ctx.log.error(WHERE, 'fleet name failed', err);
      },
    );
  }

  function toast(title: string): void {
    ctx.ui.toast({ title, icon: 'none', duration: TOAST_MS });
  }

  /** Sends one payload as a "sending" frame; it shows when the service echoes it. Answers whether it went out. */
  async function handleInputs(payload: Payload): Promise<boolean> {
    // A message carries the user's id, avatar and nickname: none goes out before the profile.
    if (!(await profileReady)) {
      ctx.log.error(WHERE, 'no profile; message not sent', payload.type);
      toast(SEND_FAILED);
      return false;
    }
    const own = state.localList;
    let content: string;
    if (Number(payload.type) === 3) {
      const voice = (payload.message ?? {}) as { voice?: unknown; time?: unknown };
      content = `${String(voice.voice ?? '')},${String(voice.time ?? '')}`;
    } else {
      content = String(payload.message ?? '');
    }
    const record: SentChatRecord = {
      sender: own.user_id as number,
      receiver: friend() as number | string,
      content,
      content_type: Number(payload.type),
      chat_type: 'friend',
      chat_group_uid: state.chatInfo.chat_group_uid as number | string,
      head_sculpture: own.head_sculpture ?? '',
      nickname: own.nickname ?? '',
      content_type_type: 1,
      title: own.nickname ?? '',
    };
    const frame: SendingFrame = { type: 'sending', message: JSON.stringify(record) };
    // The service would refuse it and the user would never know: it stays with the user instead.
    if (sendingTooLarge(JSON.stringify(frame), frame.message, content)) {
      ctx.log.error(WHERE, 'message too large; not sent', content.length);
      toast(TOO_LARGE);
      return false;
    }
    const after = newestKnown();
    const generation = ctx.chatSocket.generation();
    const sent = await sendWithFailureRule(ctx, WHERE, frame);
    if (!sent) {
      toast(SEND_FAILED);
      return false;
    }
    ctx.log.info(WHERE, '消息发送成功');
    const waiting: PendingSend = { content, content_type: record.content_type, after, generation };
    pending.push(waiting);
    later(ECHO_TIMEOUT, () => {
      if (pending.includes(waiting) && ctx.chatSocket.generation() === waiting.generation) {
        ctx.log.error(WHERE, 'no echo; the connection is let go', ECHO_TIMEOUT);
        ctx.chatSocket.drop();
      }
    });
    return true;
  }

  function newestKnown(): number {
    let newest = 0;
    for (const m of state.unshiftmsg) newest = Math.max(newest, Number(m.send_time) || 0);
    return newest;
  }

  /** Whether a stored message of the user's is the one a pending send was waiting for. */
  const settles = (p: PendingSend, r: ChatRecord) =>
    same(r.sender, user()) &&
    Number(r.content_type) === p.content_type &&
    String(r.content ?? '') === p.content &&
    Number(r.send_time) > p.after &&
    !claimed.has(sendTimeKey(r));

  function settleWith(r: ChatRecord): void {
    const i = pending.findIndex((p) => settles(p, r));
    if (i < 0) return;
    claimed.add(sendTimeKey(r));
    pending.splice(i, 1);
  }

  /** A message as a live one is shown: emoji split off, read in the display only. */
  function asLive(frame: object): ShownMessage {
    const m = { ...frame } as ShownMessage;
    if (String(m.content ?? '').includes('[')) Object.assign(m, splitEmoji(String(m.content)));
    // The store keeps its unread copy until the next mark read; only the display counts it read.
    m.user_read_time = nowSeconds();
    return markRaw(m);
  }

  /**
   * A new connection: what the service stored meanwhile is merged into the phone's history (unread,
   * as the Messages tab merges) and shown; sends of earlier connections that it does not hold are lost.
   */
  async function catchUp(generation: number): Promise<void> {
    if (!(await profileReady)) return;
    let list: ChatRecord[];
    try {
      const page = await ctx.request.call(chatHistoryCall, {
        chat_group_uid: state.chatInfo.chat_group_uid as number | string,
        send_time: nowSeconds(),
        del_time: '',
        page_num: 1,
        page_size: PAGE_SIZE,
      });
      list = (Array.isArray(page?.list) ? page.list : []).filter((r) => typeof r === 'object' && r !== null);
    } catch (err) {
      // An empty conversation is answered so; anything else leaves the pending sends to the next try.
      if ((err as { msg?: unknown } | null)?.msg !== NO_MESSAGES) {
        ctx.log.error(WHERE, 'catching up failed', err);
        return;
      }
      list = [];
    }
    const u = user();
    const f = friend();
    if (list.length > 0) {
      const local = sortNewestFirst(pairHistory(ctx.chatStore.readChatRecords(u), u, f));
      ctx.chatStore.saveChatRecord(u, f, mergeServiceCopy(local, list));
      const known = new Set(state.unshiftmsg.map(sendTimeKey));
      const fresh = list.filter((r) => !known.has(sendTimeKey(r))).map(asLive);
      if (fresh.length > 0) {
        const all = dedupeBySendTime([...state.unshiftmsg, ...fresh]);
        state.unshiftmsg = newestFirst(all).reverse();
        scrollToLast();
      }
    }
    const lost: PendingSend[] = [];
    for (const p of [...pending]) {
      // One that went out on this connection can still be echoed.
      if (p.generation >= generation) continue;
      pending.splice(pending.indexOf(p), 1);
      const stored = list.find((r) => settles(p, r));
      if (stored) claimed.add(sendTimeKey(stored));
      else lost.push(p);
    }
    if (lost.length === 0) return;
    ctx.log.error(WHERE, 'sent but not stored', lost.length);
    model.composer.restoreDraft(lost.filter((p) => p.content_type === 1).map((p) => p.content));
    toast(SEND_FAILED);
  }

  function sendAttachment(): void {
    const info = state.chatInfo;
    let payload: Payload | null = null;
    if (info.type === 'note') {
      const note = info.noteInfo ?? {};
      payload = { message: [note.title, note.id].filter((p) => p !== undefined).join(','), type: 5 };
    } else if (info.type === 'package') {
      const quote = (info.packageInfo || {}).wedding_package_fleet_quote ?? {};
      payload = {
        message: [quote.package_name, quote.id].filter((p) => p !== undefined).join(','),
        type: 7,
      };
    }
    if (!payload) return;
    const chosen = payload;
    // handleInputs also waits for the profile, should it come later than this.
    later(ATTACHMENT_DELAY, () => void handleInputs(chosen));
  }

  function onFrame(text: string): void {
    const read = readFrameText(text);
    if (!read.ok || read.frame.type !== 'success') return;
    const { frame } = read;
    const u = user();
    const f = friend();
    const ours =
      (same(frame.sender, u) && same(frame.receiver, f)) ||
      (same(frame.sender, f) && same(frame.receiver, u));
    if (!ours) return;
    settleWith(frame as unknown as ChatRecord);
    // Already shown by a catch-up that came first.
    const t = sendTimeKey(frame as Pick<ChatRecord, 'send_time'>);
    if (state.unshiftmsg.some((m) => sendTimeKey(m) === t)) return;
    state.unshiftmsg = [...state.unshiftmsg, asLive(frame)];
    scrollToLast();
  }

  function pickerHandler(value: unknown): void {
    if (value === undefined || value === null || value === '') return;
    const payload = value as Payload;
    if (typeof payload !== 'object' || payload.message === undefined || payload.message === '') return;
    void handleInputs(payload);
  }

  const model = {
    state,
    handleInputs,
    timeLine,
    /** Where location pictures come from: the map provider with its key, else the service. */
    mapConfig: ctx.config,
    composer: createComposer(ctx, {
      inputs: (payload) => handleInputs(payload),
      // A fleet's picker lists the orders it made for the other party.
      orderQuery: () => {
        const other = friend();
        return ownFleet() && other !== undefined ? { friend_id: other } : undefined;
      },
    }),

    /** The composer's height: that much room stays free below the messages. */
    handleHeights(height: number) {
      state.inputh = String(height);
      scrollToLast();
    },

    /** The message area reached its top: the next older page from the service. */
    handleLoadOlder(): Promise<void> {
      if (pageBusy) return Promise.resolve();
      pageBusy = true;
      state.page_num += 1;
      return ctx.request
        .call(chatHistoryCall, {
          chat_group_uid: state.chatInfo.chat_group_uid as number | string,
          send_time: nowSeconds(),
          del_time: '',
          page_num: state.page_num,
          page_size: PAGE_SIZE,
        })
        .then(
          (page) => {
            const older = Array.isArray(page?.list) ? page.list : [];
            if (older.length === 0) return;
            // The service's copy wins over a shown one with the same send_time.
            const merged = newestFirst(dedupeBySendTime([...older, ...state.unshiftmsg])).reverse();
            state.unshiftmsg = merged.map((m) => markRaw(m));
          },
          ctx.log.failure(WHERE, 'older messages failed'),
        )
        .finally(() => {
          pageBusy = false;
        });
    },

    /** Whether the message stands on the right (the user's own). */
    isOwn: (m: ShownMessage) => same(m.sender, user()),

    /** The avatar of the user's own messages: the one the other side sees. */
    ownAvatar: () => chatAvatarOf(state.localList),

    handleAvatar(m: ShownMessage) {
      if (same(m.sender, user()) || Number(m.sender) === 0) return;
      // A customer has no fleet page.
      if (ownFleet() && !peerIsFleet) return;
      ctx.nav.push(url(ROUTES.fleetDetails, { user_id: m.sender }));
    },

    handlePreview(address: string) {
      ctx.media.previewImage({ urls: [address], current: address });
    },

    handlePlay(m: ShownMessage) {
      const [address = ''] = partsOf(m);
      ctx.player.play(address, {
        onError: () => ctx.log.error(WHERE, 'voice cannot be played', address),
      });
    },

    handleOpenMap(m: ShownMessage) {
      const [name = '', address = '', latitude = '', longitude = ''] = partsOf(m);
      ctx.location.openMap({ latitude: Number(latitude), longitude: Number(longitude), name, address });
    },

    handleOpenNote(m: ShownMessage) {
      ctx.nav.push(url(ROUTES.collectionDetails, { id: partsOf(m)[1] ?? '' }));
    },

    handleOpenOrder(m: ShownMessage) {
      ctx.nav.push(url(ROUTES.myOrderDetails, { order_no: String(m.content ?? '') }));
    },

    handleOpenPackage(m: ShownMessage) {
      ctx.nav.push(`${ROUTES.packageDetails}?id=${partsOf(m)[1] ?? ''}`);
    },

    onLoad(query: Query) {
      profileReady = readOwnProfile();
      state.chatInfo = parseEntry(query.list);
      sendAttachment();
      loadTitle();
      // Only the newest conversation screen hears the pickers.
      for (const name of ['noteInfo', 'orderInfo']) {
        ctx.bus.off(name);
        ctx.bus.on(name, pickerHandler);
      }
      unsubscribe = ctx.chatSocket.subscribe(onFrame);
      offConnected = ctx.chatSocket.onConnected((generation) => void catchUp(generation));
    },

    onShow() {
      onTop = true;
      if (title !== null) ctx.nav.setTitle(title);
    },

    onHide() {
      onTop = false;
    },

    onBackPress() {
      // Leaving with back marks read again from the snapshot, including what came in meanwhile.
      if (state.localChat) buildDisplay();
    },

    onUnload() {
      onTop = false;
      model.composer.dispose();
      unsubscribe?.();
      unsubscribe = null;
      offConnected?.();
      offConnected = null;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
  return model satisfies PageModel;
}

export type ChatDetailsScreen = ReturnType<typeof createChatDetailsScreen>;
