/*
 * Drives the chat socket service through an in-memory test context: the tests open, feed and break
 * fake connections, then read back what was sent, stored, logged or announced. A test starts the
 * connection through app launch, a direct init or a failed send, and from then on the service's
 * own timers decide when the next one opens. Because the clock is fake, a reconnect happens only
 * when a test advances time. The number of connections ever created is the main measure, since a
 * second reconnect chain would show up as an extra one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launch, onForeground } from '../app';
import { createTestContext, envelope, stubHomeCalls, type TestContext } from '../platform/testing';
import { TOKEN_KEY, USER_INFO_KEY } from './request';
import { conversationJoin, RECONNECT_DELAY, sendWithFailureRule } from './websocketUtils';

const LOGGED_IN = { [TOKEN_KEY]: 'tok-7', [USER_INFO_KEY]: { user_id: 7, phone: '13800138000' } };

/**
 * Builds a fresh context per test, so connection counts, log lines and stored chats start from
 * nothing. The user is logged in unless other storage is passed; an empty object gives the case
 * without a user.
 */
function phone(storage: Record<string, unknown> = LOGGED_IN): TestContext {
  const ctx = createTestContext({ storage });
  stubHomeCalls(ctx, { every: () => envelope([]) });
  return ctx;
}

/**
 * Sender 30 and receiver 7 decide where the record is stored, here under "chat_30_7". Receiver 7
 * is also the logged-in user whose history the tests read.
 */
const message = (over: Record<string, unknown> = {}) => ({
  type: 'success',
  sender: 30,
  receiver: 7,
  content: '您好，婚期定了吗？',
  content_type: 1,
  send_time: 1_700_000_000,
  head_sculpture: '/files/f3.png',
  nickname: '甬城车队',
  ...over,
});

const logged = (ctx: TestContext, what: string) => ctx.log.lines.filter((l) => l.what === what).length;

// The fake clock must be in place before a test starts a connection, because the service sets its
// reconnect delay with setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('chat socket service', () => {
  it.each([
    { name: 'with a user: the user-group join, token last', storage: LOGGED_IN, joins: 1 },
    { name: 'without a user: nothing', storage: {}, joins: 0 },
  ])('"init" $name', async ({ storage, joins }) => {
    const ctx = phone(storage);
    await launch(ctx);
    expect(ctx.socket.connections).toHaveLength(1);
    const conn = ctx.socket.last();
    conn.open();
    // The join answers this frame, not the opening of the socket, and takes its client_id from it.
    conn.receive({ type: 'init', client_id: 'c-1' });
    await ctx.flush();

    expect(conn.sent).toHaveLength(joins);
    if (joins) {
      expect(conn.sent[0]).toEqual({
        type: 'joinGroup',
        uid: 7,
        group_id: 'uid-7',
        client_id: 'c-1',
        debug: 1,
        chat_type: 'friend',
        sender: '3',
        receiver: '4',
        token: 'tok-7',
      });
      // toEqual ignores key order, so the token's place as last field needs its own check.
      expect(Object.keys(conn.sent[0]!).at(-1)).toBe('token');
    }
  });

  it('"success" is stored unread under its own sender and receiver, then "loadChat"; other frames are ignored', async () => {
    const ctx = phone();
    const heard: unknown[] = [];
    ctx.bus.on('loadChat', (v) => heard.push(v));
    ctx.chatSocket.init();
    const conn = ctx.socket.last();
    conn.open();
    conn.receive({ type: 'typing' });
    conn.receive('not json {');
    conn.receive({ type: 'whatever' });
    conn.receive(message());

    // One announcement for four frames: only the "success" frame emits "loadChat".
    expect(heard).toEqual([true]);
    const history = ctx.chatStore.readChatRecords(7);
    expect(Object.keys(history)).toEqual(['chat_30_7']);
    expect(history.chat_30_7).toEqual([{ ...message(), user_read_time: 0 }]);
    // A bad frame leaves the connection as it was.
    expect(ctx.chatSocket.connected()).toBe(true);
    await ctx.chatStore.settled();
    expect(ctx.messages.rows.size).toBe(1);
  });

  it('an "error" frame: 3000 ms later init runs and, the connection still being there, opens nothing', async () => {
    const ctx = phone();
    ctx.chatSocket.init();
    ctx.socket.last().open();
    ctx.socket.last().receive({ type: 'error' });
    // Three delays rather than one, so that a timer that kept rearming itself would be caught as
    // well.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY * 3);
    expect(ctx.socket.connections).toHaveLength(1);
    expect(ctx.socket.last().state).toBe('open');
  });

  it('a lost service: a new attempt every 3000 ms without limit; each new connection joins again', async () => {
    const ctx = phone();
    ctx.chatSocket.init();
    ctx.socket.last().open();
    ctx.socket.last().drop();
    expect(ctx.chatSocket.connected()).toBe(false);

    // The error and the close of one failure schedule two attempts; the second finds the first's handle.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY - 1);
    expect(ctx.socket.connections).toHaveLength(1);
    // The last millisecond of the 3000: the attempt comes exactly at the delay, not before.
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.socket.connections).toHaveLength(2);

    // Ten refused attempts in a row: still one every 3000 ms, never slower.
    for (let i = 0; i < 10; i++) {
      ctx.socket.last().drop();
      await vi.advanceTimersByTimeAsync(RECONNECT_DELAY);
      // Two connections exist before the loop, so the first round ends with 3 and the tenth with
      // 12.
      expect(ctx.socket.connections).toHaveLength(3 + i);
    }
    const back = ctx.socket.last();
    back.open();
    back.receive({ type: 'init', client_id: 'c-back' });
    expect(back.sent.map((f) => [f.type, f.client_id])).toEqual([['joinGroup', 'c-back']]);
    // The first loss was of an open connection; the ten refused opens are the failed connects.
    expect(logged(ctx, 'WebSocket 连接失败:')).toBe(10);
  });

  it('the foreground opens no second connection while one is open or opening, and reopens a lost one', async () => {
    const ctx = phone();
    await launch(ctx);
    onForeground(ctx);
    expect(ctx.socket.connections).toHaveLength(1);
    ctx.socket.last().open();
    onForeground(ctx);
    onForeground(ctx);
    expect(ctx.socket.connections).toHaveLength(1);

    ctx.socket.last().close(1001);
    // The close has cleared the handle, so the foreground reconnects at once instead of waiting
    // out the pending 3000 ms.
    onForeground(ctx);
    expect(ctx.socket.connections).toHaveLength(2);
    // The reconnect timer of that close then finds the new handle.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY);
    expect(ctx.socket.connections).toHaveLength(2);
  });

  it('sendMessage without a connection is logged and dropped', () => {
    const ctx = phone();
    ctx.chatSocket.sendMessage({ type: 'sending', message: '{}' });
    expect(logged(ctx, 'WebSocket 尚未连接')).toBe(1);
    expect(ctx.socket.connections).toHaveLength(0);
  });

  it('failure rule: a failed direct send logs "消息发送失败", asks for a new connection, and is not sent again', async () => {
    const ctx = phone();
    ctx.chatSocket.init();
    ctx.socket.last().open();
    ctx.socket.last().drop();
    // Lost and not yet reopened: the join fails, and the ask is left to the pending reconnect.
    const ok = await sendWithFailureRule(ctx, 'pages/msg/index', conversationJoin(7, 88, 30, 'tok-7'));
    expect(ok).toBe(false);
    expect(logged(ctx, '消息发送失败')).toBe(1);
    // The renewal was asked for, yet the count below stays at 1 because the reconnect timer was
    // already pending.
    expect(ctx.socket.renewCount).toBe(1);
    expect(ctx.socket.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY);
    expect(ctx.socket.connections).toHaveLength(2);
    // The new connection is the service's: its frames are handled.
    ctx.socket.last().open();
    ctx.socket.last().receive(message());
    expect(ctx.chatStore.readChatRecords(7).chat_30_7).toHaveLength(1);
    // Neither the failed join is replayed nor a group join sent: the latter waits for an "init"
    // frame, which this connection never got.
    expect(ctx.socket.last().sent).toEqual([]);
  });

  it('with nothing held and nothing pending, a failed send opens the connection at once', async () => {
    const ctx = phone();
    expect(await sendWithFailureRule(ctx, 'pages/msg/index', conversationJoin(7, 88, 30, 'tok-7'))).toBe(
      false,
    );
    expect(ctx.socket.connections).toHaveLength(1);
  });

  it('offline, failed sends and joins start no chain of their own: one attempt every 3000 ms', async () => {
    const ctx = phone();
    ctx.chatSocket.init();
    ctx.socket.last().open();
    ctx.socket.last().drop();
    const send = () => sendWithFailureRule(ctx, 'pages/msg/chatDetails', { type: 'sending', message: '{}' });
    // No network: every attempt is refused at once. Three sends and a join fail on the way.
    for (let at = 100; at <= 9000; at += 100) {
      await vi.advanceTimersByTimeAsync(100);
      const last = ctx.socket.last();
      // Refusing the attempt in the step that made it starts the next 3000 ms there, so the
      // attempts fall at 3000, 6000 and 9000. The sends at 500, 1000, 1500 and 3500 all meet a
      // pending timer.
      if (last.state === 'connecting') last.drop();
      if (at === 500 || at === 1000 || at === 3500) await send();
      if (at === 1500)
        await sendWithFailureRule(ctx, 'pages/msg/index', conversationJoin(7, 88, 30, 'tok-7'));
    }
    expect(logged(ctx, '消息发送失败')).toBe(4);
    // Attempts at 3000, 6000 and 9000 ms after the loss.
    expect(ctx.socket.connections).toHaveLength(1 + 3);

    // A connection that is opening is not doubled by a failed send either.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY);
    expect(ctx.socket.last().state).toBe('connecting');
    await send();
    await send();
    // The fifth connection is still opening and holds the handle, so neither failed send leaves a
    // timer behind that could fire in these 6000 ms.
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY * 2);
    expect(ctx.socket.connections).toHaveLength(5);
  });

  it('each answered connection is told to its listeners with its number', async () => {
    const ctx = phone();
    const heard: number[] = [];
    ctx.chatSocket.onConnected((n) => heard.push(n));
    ctx.chatSocket.init();
    ctx.socket.last().open();
    ctx.socket.last().receive({ type: 'init', client_id: 'c-1' });
    ctx.socket.last().drop();
    await vi.advanceTimersByTimeAsync(RECONNECT_DELAY);
    ctx.socket.last().open();
    ctx.socket.last().receive({ type: 'init', client_id: 'c-2' });
    // The number rises with each "init" frame answered for a known user, so opening a socket alone
    // would not count.
    expect(heard).toEqual([1, 2]);
    expect(ctx.chatSocket.generation()).toBe(2);
  });
});
