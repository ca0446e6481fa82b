// The app's one chat connection. Started at launch and on every return to the foreground (a no-op
// while a connection is open or opening), reopened 3000 ms after each close, error notice or
// "error" frame, for as long as the app runs. Every received chat message is stored unread and
// announced with "loadChat".
//
// There is one reconnect chain: one timer at most is pending, and a failed send or join that asks
// for the connection again starts nothing while that timer is pending or a connection is held, so
// however many sends fail offline the phone tries once every 3000 ms.
//
// The frames that name a user (bindUid and both joinGroup frames) carry the login token as their
// last field: the service binds a connection to a user by a valid token only.
import {
  readFrameText,
  type ChatRecord,
  type ConversationJoinFrame,
  type SentBindUidFrame,
  type UserGroupJoinFrame,
} from '@velunar/protocol';
import type { ChatSocketService, ChatStore, EventBus, Log, Socket, SocketTask } from '../platform/types';

const WHERE = 'utils/websocketUtils';
export const RECONNECT_DELAY = 3000;

export interface ChatSocketDeps {
  socket: Socket;
  store: ChatStore;
  bus: EventBus;
  log: Log;
  /** The stored user record ('' when none). */
  userInfo(): { user_id?: unknown } | '';
  token(): string;
}

export function createChatSocket(deps: ChatSocketDeps): ChatSocketService {
  const { socket, store, bus, log } = deps;
  let handle: SocketTask | null = null;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;
  const listeners = new Set<(text: string) => void>();
  const connectedListeners = new Set<(generation: number) => void>();

  const userId = (): unknown => {
    const user = deps.userInfo();
    return user && user.user_id !== undefined && user.user_id !== null && user.user_id !== ''
      ? user.user_id
      : undefined;
  };

  function onFrame(text: string): void {
    handleFrame(text);
    for (const listener of [...listeners]) {
      try {
        listener(text);
      } catch (err) {
        log.error(WHERE, 'frame listener failed', err);
      }
    }
  }

  function handleFrame(text: string): void {
    const read = readFrameText(text);
    if (!read.ok) {
      log.error(WHERE, 'frame is not JSON; dropped', text.slice(0, 200));
      return;
    }
    const { frame } = read;
    switch (frame.type) {
      case 'init': {
        const uid = userId();
        if (uid === undefined) return;
        service.sendMessage(userGroupJoin(uid, String(frame.client_id ?? ''), deps.token()));
        generation++;
        for (const listener of [...connectedListeners]) {
          try {
            listener(generation);
          } catch (err) {
            log.error(WHERE, 'connection listener failed', err);
          }
        }
        return;
      }
      case 'success': {
        const record = { ...frame, user_read_time: 0 } as ChatRecord;
        store.saveChatRecord(record.sender, record.receiver, record);
        bus.emit('loadChat', true);
        return;
      }
      case 'error':
        // The connection stays: the delayed init finds it set and does nothing.
        service.reconnectWebSocket();
        return;
      default:
        // "typing" and anything else.
        return;
    }
  }

  const service: ChatSocketService = {
    init() {
      if (handle) return;
      let opened = false;
      const task: SocketTask = socket.connect({
        onOpen() {
          opened = true;
          log.info(WHERE, 'WebSocket 连接成功');
        },
        onFrame,
        onClose() {
          if (handle === task) handle = null;
          service.reconnectWebSocket();
        },
        onError(err) {
          if (!opened) log.error(WHERE, 'WebSocket 连接失败:', err);
          else log.error(WHERE, 'WebSocket error', err);
          if (handle === task) handle = null;
          service.reconnectWebSocket();
        },
      });
      handle = task;
    },
    reconnectWebSocket() {
      // A close and an error of one failure, or an "error" frame on top: still one attempt.
      if (reconnectTimer !== null) return;
      reconnectTimer = setTimeout(() => {
        reconnectTimer = null;
        service.init();
      }, RECONNECT_DELAY);
    },
    renew() {
      if (handle || reconnectTimer !== null) return;
      service.init();
    },
    drop() {
      const task = handle;
      if (!task) return;
      handle = null;
      task.close();
      service.reconnectWebSocket();
    },
    sendMessage(frame) {
      if (!handle) {
        log.info(WHERE, 'WebSocket 尚未连接', (frame as { type?: unknown }).type);
        return;
      }
      handle.send(JSON.stringify(frame)).then(
        () => log.info(WHERE, '发送成功'),
        () => {},
      );
    },
    connected: () => handle !== null,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    onConnected(listener) {
      connectedListeners.add(listener);
      return () => void connectedListeners.delete(listener);
    },
    generation: () => generation,
  };
  // The failure rule's "new connection" is this service's own: the connection that carries the
  // user's messages is always the one whose frames are handled here.
  socket.onRenew(() => service.renew());
  return service;
}

export function userGroupJoin(uid: unknown, clientId: string, token: string): UserGroupJoinFrame {
  return {
    type: 'joinGroup',
    uid: uid as UserGroupJoinFrame['uid'],
    group_id: `uid-${String(uid)}`,
    client_id: clientId,
    debug: 1,
    chat_type: 'friend',
    sender: '3',
    receiver: '4',
    token,
  };
}

export function conversationJoin(
  uid: unknown,
  groupId: ConversationJoinFrame['group_id'],
  receiver: unknown,
  token: string,
): ConversationJoinFrame {
  return {
    type: 'joinGroup',
    uid: uid as ConversationJoinFrame['uid'],
    group_id: groupId,
    chat_type: 'friend',
    client_id: '',
    sender: uid as ConversationJoinFrame['sender'],
    receiver: receiver as ConversationJoinFrame['receiver'],
    token,
  };
}

export function bindUid(uid: unknown, token: string): SentBindUidFrame {
  return { type: 'bindUid', uid: uid as SentBindUidFrame['uid'], token };
}

/**
 * A direct send with outcome for the senders outside the service (conversation joins, messages).
 * On failure: log "消息发送失败" with the failure and ask for the connection again (the one chain);
 * the message is not sent again. Resolves true when it went out, so the caller can keep what did not.
 */
export function sendWithFailureRule(
  ctx: { socket: Socket; log: Log },
  where: string,
  frame: object,
): Promise<boolean> {
  return ctx.socket.send(JSON.stringify(frame)).then(
    () => true,
    (err: unknown) => {
      ctx.log.error(where, '消息发送失败', err);
      ctx.socket.renew();
      return false;
    },
  );
}
