// The chat hub with real ws clients against the listening service: who a connection is comes only
// from a login token, what a message says about its sender is replaced by the service's own records,
// and a message is stored before anyone sees it.
import {
  CHAT_CONTENT_MAX,
  CHAT_FRAME_LIMIT,
  PATHS,
  sendingTooLarge,
  type ChatListItem,
  type DeskCustomer,
} from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_GONE, SESSION_ENDED, SOCKET_REFUSALS } from '../src/chat/hub';
import { sqliteOf } from '../src/db/database';
import { openSession } from '../src/db/repositories/login';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';
import { openSocket, settle, type Frame, type TestSocket } from './support/socket-client';

const FLEET_PHONE = '13905741001';
const OUTSIDER_PHONE = '13712340001';

/**
 * Assigned anew in beforeAll for each of the two layouts, together with the three logins and the
 * group. Within one layout the tests share the same service and database, so messages, hidden
 * flags and sockets of an earlier test are still there when a later one runs.
 */
let h: TestService;
let customer: { token: string; user_id: number };
let fleet: { token: string; user_id: number };
let outsider: { token: string; user_id: number };
/** The customer's conversation with the first fleet. */
let group: number;
/**
 * Collects what connect opens so that afterAll can close it. It is not emptied between the
 * layouts, and some tests let the service close a socket first, so a socket's close has to settle
 * for one that is already closed.
 */
const open: TestSocket[] = [];

/**
 * Returns once the init frame is in. Tests rely on that frame being frames[0]: bound reads the
 * client_id from it, and a start index of 1 given to next or collect means everything after the
 * greeting.
 */
async function connect(headers?: Record<string, string>): Promise<TestSocket> {
  const socket = await openSocket(h.socketUrl, headers);
  open.push(socket);
  await socket.next((f) => f.type === 'init');
  return socket;
}

/** A connection bound the way the app binds it after login. */
async function bound(who: { token: string; user_id: number }): Promise<TestSocket> {
  const socket = await connect();
  const init = socket.frames[0]!;
  socket.send({
    type: 'joinGroup',
    uid: who.user_id,
    group_id: `uid-${who.user_id}`,
    client_id: init.client_id,
    debug: 1,
    chat_type: 'friend',
    sender: '3',
    receiver: '4',
    token: who.token,
  });
  // Binding is confirmed by the next message reaching it; give the lookup a moment.
  await settle(50);
  return socket;
}

/**
 * Reads customer, fleet and group when called, so it works only after beforeAll has run. The
 * sender fields default to the customer's whichever socket sends it, and extra is spread last, so
 * a test can override any field, such as the sender or the group.
 */
function message(content: string, extra: Record<string, unknown> = {}) {
  return {
    sender: customer.user_id,
    receiver: fleet.user_id,
    content,
    content_type: 1,
    chat_type: 'friend',
    chat_group_uid: group,
    head_sculpture: '',
    nickname: '小王',
    content_type_type: 1,
    title: '小王',
    ...extra,
  };
}

/**
 * Matches on the exact content. Sockets of earlier tests stay open and several tests use the same
 * conversation, so each test needs a text of its own to recognise its echo.
 */
const successWith = (content: string) => (f: Frame) => f.type === 'success' && f.content === content;

// Both layouts of the hub: one process for everything, and the sockets spread over two processes
// beside the store, where consecutive connections land in different processes, so the parties of a
// conversation are served by different ones.
describe.each([
  ['in one hub process', '0'],
  ['spread over socket processes', '2'],
])('the chat socket %s', (_layout, processes) => {
  beforeAll(async () => {
    h = await startTestService({
      listen: true,
      env: {
        SOCKET_ORIGINS: 'https://m.velunar.test',
        SOCKET_PROCESSES: processes,
        // Sessions that go unused are noticed within a test's patience.
        SOCKET_SESSION_CHECK_MS: '200',
      },
    });
    customer = await h.login(DEMO_PHONE);
    fleet = await h.login(FLEET_PHONE);
    outsider = await h.login(OUTSIDER_PHONE);
    const list = await h.post<ChatListItem[]>(PATHS.chatList, {}, { headers: { token: customer.token } });
    // The demo data must already hold a conversation between these two accounts; without one the
    // lookup yields undefined and beforeAll throws. The outsider must not belong to it, since
    // later tests count on that account being refused here.
    group = list.body.data.find((c) => c.friend_info.user_id === fleet.user_id)!.chat_group_uid;
  });
  afterAll(async () => {
    // The phones go first, and the service is stopped when no test socket is left on it.
    await Promise.all(open.map((s) => s.close()));
    await h.close();
  });

  describe('binding', () => {
    it('greets every connection with its own client_id', async () => {
      const [a, b] = [await connect(), await connect()];
      const ids = [a.frames[0]!.client_id, b.frames[0]!.client_id];
      expect(ids.every((id) => typeof id === 'string' && id.length >= 16)).toBe(true);
      expect(ids[0]).not.toBe(ids[1]);
    });

    // Each row gives a frame that must leave the connection unbound and the refusal it must earn.
    // In the test, frames[0] is the greeting and frames[1] this refusal, so the second wait starts
    // at index 2; otherwise it would find the first error again.
    it.each([
      ['a bindUid without a token', { type: 'bindUid', uid: 1 }, SOCKET_REFUSALS.malformed],
      [
        'a bindUid with a made-up token',
        { type: 'bindUid', uid: 1, token: 'f'.repeat(64) },
        SOCKET_REFUSALS.tokenRefused,
      ],
      [
        'a user-group join without a token',
        { type: 'joinGroup', uid: 1, group_id: 'uid-1' },
        SOCKET_REFUSALS.needLogin,
      ],
    ])('%s binds nothing', async (_name, frame, refusal) => {
      const socket = await connect();
      socket.send(frame);
      expect((await socket.next((f) => f.type === 'error')).msg).toBe(refusal);
      // Still unbound: it may not send, and the customer's messages do not reach it.
      socket.sendMessage(message('unbound'));
      expect((await socket.next((f) => f.type === 'error', 3000, 2)).msg).toBe(SOCKET_REFUSALS.needLogin);
      const sender = await bound(customer);
      sender.sendMessage(message(`after ${_name}`));
      // The sender's own echo shows that the hub has dealt with the message. The pause after it
      // leaves time for a stray copy to reach the unbound socket, as an absence cannot be waited
      // for.
      await sender.next(successWith(`after ${_name}`));
      await settle();
      expect(socket.frames.some((f) => f.type === 'success')).toBe(false);
      expect(socket.ws.readyState).toBe(socket.ws.OPEN);
    });

    it('binds by bindUid with the login token, whatever uid it claims', async () => {
      const socket = await connect();
      // The uid and the token name different users. The customer's message goes to the fleet's
      // conversation, so the socket receives it only if it was bound by the token; bound as the
      // outsider it would get nothing and the wait below would fail.
      socket.send({ type: 'bindUid', uid: outsider.user_id, token: fleet.token });
      await settle(50);
      const sender = await bound(customer);
      sender.sendMessage(message('to the fleet'));
      const got = await socket.next(successWith('to the fleet'));
      expect(got.receiver).toBe(fleet.user_id);
    });

    it("are closed when the account is deleted, and only that account's", async () => {
      const leaving = await h.login('13712340002');
      const gone = await bound(leaving);
      const staying = await bound(outsider);
      // The listener is attached before the account is deleted, because the close may arrive
      // before the reply to the call does, and an event that fired earlier would be missed.
      const closed = new Promise<number>((resolve) => gone.ws.once('close', (code) => resolve(code)));
      const reply = await h.get(PATHS.deleteAccount, {}, { token: leaving.token });
      expect(reply.body).toMatchObject({ result: true });
      expect(await closed).toBe(ACCOUNT_GONE);
      await settle(50);
      expect(staying.ws.readyState).toBe(staying.ws.OPEN);
    });
  });

  describe('ending a session', () => {
    const closeCode = (socket: TestSocket) =>
      new Promise<number>((resolve) => socket.ws.once('close', (code) => resolve(code)));

    it("closes the sockets bound with it, not those of the same user's other session, and its token binds no more", async () => {
      const ending = await h.login('13712340003');
      // The same user logged in on another phone.
      const other = { ...ending, token: await openSession(h.db, ending.user_id, Date.now()) };
      const [a, b, kept] = [await bound(ending), await bound(ending), await bound(other)];
      const closed = Promise.all([closeCode(a), closeCode(b)]);
      const reply = await h.post(PATHS.endSession, {}, { headers: { token: ending.token } });
      expect(reply.body).toMatchObject({ result: true });
      expect(await closed).toEqual([SESSION_ENDED, SESSION_ENDED]);
      expect(kept.ws.readyState).toBe(kept.ws.OPEN);

      // A moment after its end, when a check of it could still be remembered.
      const late = await connect();
      late.send({ type: 'bindUid', uid: ending.user_id, token: ending.token });
      expect((await late.next((f) => f.type === 'error')).msg).toBe(SOCKET_REFUSALS.tokenRefused);
      late.sendMessage(message('from an ended session'));
      // Starts at index 2, past the greeting and the refused bind. The answer needLogin shows that
      // the ended token left this connection without a user, so its message is not taken either.
      expect((await late.next((f) => f.type === 'error', 3000, 2)).msg).toBe(SOCKET_REFUSALS.needLogin);
    });

    it('closes a socket whose session went unused too long, without a call that notices it', async () => {
      const idle = await h.login('13712340004');
      const socket = await bound(idle);
      const closed = closeCode(socket);
      // One day past the allowed idle time, in milliseconds: were the limit 30 days, this would be
      // 31 * 24 * 3600 * 1000 = 2,678,400,000 ms ago. The row is changed directly in the database,
      // so no call tells the hub; its periodic check, set to 200 ms in beforeAll, has to find it.
      const longAgo = Date.now() - (h.settings.sessionIdleDays + 1) * 24 * 3600 * 1000;
      sqliteOf(h.db)
        .prepare('UPDATE session SET last_used_at = ? WHERE user_id = ?')
        .run(longAgo, idle.user_id);
      expect(await closed).toBe(SESSION_ENDED);
    });
  });

  describe('messages', () => {
    it('are stored before their echo, which reaches every connection of both parties with the service’s own sender fields', async () => {
      const [phone, tablet, fleetSide, outsiderSide] = [
        await bound(customer),
        await bound(customer),
        await bound(fleet),
        await bound(outsider),
      ];
      let storedAtEcho: unknown;
      // Registered after bound has returned, so the greeting has already passed and cannot use up
      // this one-time listener. The query's promise is kept and awaited further down; with no row
      // yet it would resolve to undefined and fail the comparison.
      fleetSide.ws.once('message', () => {
        // The first frame after this point is the echo; the row must already be there.
        storedAtEcho = h.db
          .selectFrom('chat_message')
          .select(['sender', 'receiver', 'nickname'])
          .where('content', '=', 'forged [微笑]')
          .executeTakeFirst();
      });
      // Every field about the parties is false here. The sender must come from the binding and the
      // receiver from the conversation. The outsider is named as both, yet must receive nothing,
      // which the last lines of the test check.
      phone.sendMessage(
        message('forged [微笑]', {
          sender: outsider.user_id,
          receiver: outsider.user_id,
          nickname: '客服',
          head_sculpture: 'x.png',
        }),
      );
      const echoes = await Promise.all(
        [phone, tablet, fleetSide].map((s) => s.next(successWith('forged [微笑]'))),
      );
      for (const echo of echoes) {
        expect(echo).toMatchObject({
          type: 'success',
          sender: customer.user_id,
          receiver: fleet.user_id,
          nickname: '小王',
          title: '小王',
          content_type: 1,
          chat_group_uid: group,
          chat_type: 'friend',
        });
        expect(echo.head_sculpture).toMatch(/avatar-1\.png$/);
        expect(Number.isInteger(echo.send_time)).toBe(true);
      }
      expect(await storedAtEcho).toEqual({
        sender: customer.user_id,
        receiver: fleet.user_id,
        nickname: '小王',
      });
      await settle();
      expect(outsiderSide.frames.some((f) => f.type === 'success')).toBe(false);
    });

    it('that cannot be stored are echoed to nobody, and cost no other message its turn', async () => {
      const [phone, fleetSide] = [await bound(customer), await bound(fleet)];
      // The trigger belongs to the database schema, so it also applies to inserts made over the
      // hub's own connection. It refuses a single content, and ABORT undoes just that statement
      // while leaving the transaction open, so the other message in the same turn can still be
      // committed.
      sqliteOf(h.db)
        .exec(`CREATE TRIGGER refuse_one BEFORE INSERT ON chat_message WHEN NEW.content = 'refuse me'
      BEGIN SELECT RAISE(ABORT, 'disk says no'); END`);
      try {
        // Sent together, so they most likely share one turn's transaction.
        phone.sendMessage(message('refuse me'));
        fleetSide.sendMessage(message('same turn', { sender: fleet.user_id }));
        // Sender gets notStored for its own message and, on the same connection, the echo of the
        // fleet's message, which shows that one failed row did not take the rest of the turn with
        // it.
        expect((await phone.next((f) => f.type === 'error', 3000, 1)).msg).toBe(SOCKET_REFUSALS.notStored);
        await phone.next(successWith('same turn'));
      } finally {
        // Dropped even when an expectation fails, since the database is shared with the tests that
        // follow.
        sqliteOf(h.db).exec('DROP TRIGGER refuse_one');
      }
      phone.sendMessage(message('stored after all'));
      await fleetSide.next(successWith('stored after all'));
      expect([...phone.frames, ...fleetSide.frames].some(successWith('refuse me'))).toBe(false);
    });

    it('a fleet speaks with its fleet’s logo and name', async () => {
      const [fleetSide, phone] = [await bound(fleet), await bound(customer)];
      // The message still carries the customer's nickname from the defaults, so the name expected
      // in the echo can only come from the service's records.
      fleetSide.sendMessage(message('车已备好', { sender: fleet.user_id, receiver: customer.user_id }));
      const echo = await phone.next(successWith('车已备好'));
      expect(echo).toMatchObject({
        sender: fleet.user_id,
        receiver: customer.user_id,
        nickname: '甬城尊享婚车',
      });
    });

    it('a burst of 20 in one second gets 20 different send_times, all stored', async () => {
      const phone = await bound(customer);
      const fleetSide = await bound(fleet);
      // Sent without waiting, so all 20 arrive well within one second. With stamps in whole
      // seconds they would collide; the hub has to move each one on, which puts the last about 19
      // seconds ahead of the first. The echoes must also keep the order of sending.
      for (let i = 0; i < 20; i++) phone.sendMessage(message(`burst ${i}`));
      const echoes = await fleetSide.collect(
        (f) => f.type === 'success' && String(f.content).startsWith('burst '),
        20,
      );
      const times = echoes.map((e) => e.send_time as number);
      expect(new Set(times).size).toBe(20);
      expect(echoes.map((e) => e.content)).toEqual(Array.from({ length: 20 }, (_, i) => `burst ${i}`));
      const stored = await h.db
        .selectFrom('chat_message')
        .select('send_time')
        .where('group_id', '=', group)
        .where('content', 'like', 'burst %')
        .execute();
      // The query sets no order, so both sides are sorted. Without a comparator, sort compares
      // numbers as strings, which does no harm here because both arrays are sorted the same way.
      expect(stored.map((r) => r.send_time).sort()).toEqual([...times].sort());
    });

    it('to a group the user is not in is refused and stored nowhere, and so is a join', async () => {
      const intruder = await bound(outsider);
      const fleetSide = await bound(fleet);
      intruder.sendMessage(message('let me in', { sender: customer.user_id }));
      expect((await intruder.next((f) => f.type === 'error', 3000, 1)).msg).toBe(SOCKET_REFUSALS.notMember);
      intruder.send({
        type: 'joinGroup',
        uid: customer.user_id,
        group_id: String(group),
        chat_type: 'friend',
        client_id: '',
        sender: customer.user_id,
        receiver: fleet.user_id,
        token: outsider.token,
      });
      // The count includes frames already received: one notMember from the message above and one
      // from this join make 2. The two unknown groups that follow, one a number and one not, bring
      // the errors to 4.
      await intruder.collect((f) => f.type === 'error' && f.msg === SOCKET_REFUSALS.notMember, 2);
      for (const missing of [999_999, 'abc'])
        intruder.sendMessage(message('nowhere', { chat_group_uid: missing }));
      await intruder.collect((f) => f.type === 'error', 4);
      await settle();
      expect(fleetSide.frames.some((f) => f.type === 'success')).toBe(false);
      const rows = await h.db
        .selectFrom('chat_message')
        .select('id')
        .where('content', 'in', ['let me in', 'nowhere'])
        .execute();
      expect(rows).toEqual([]);
    });

    it('shows a conversation that one side hid again when a newer message arrives, for that side only', async () => {
      const listOf = async (token: string) =>
        (await h.post<ChatListItem[]>(PATHS.chatList, {}, { headers: { token } })).body.data.find(
          (c) => c.chat_group_uid === group,
        )!;
      expect(
        (await h.post(PATHS.hideChat, { chat_group_uid: group }, { headers: { token: customer.token } })).body
          .result,
      ).toBe(true);
      expect((await listOf(customer.token)).is_show).toBe(0);
      expect((await listOf(fleet.token)).is_show).toBe(1);
      const fleetSide = await bound(fleet);
      fleetSide.sendMessage(message('还在吗？', { sender: fleet.user_id }));
      // Waiting for the sender's echo is enough before reading the lists. The message is stored by
      // then, and the customer's list must already show the conversation again.
      await fleetSide.next(successWith('还在吗？'));
      expect((await listOf(customer.token)).is_show).toBe(1);
    });

    // The hub may stamp a busy conversation's messages ahead of the clock (one second each), so the
    // order is checked against the stamps, not the wall clock.
    it('set their conversation’s place in both sides’ lists by their send_time', async () => {
      const asFleet = { headers: { token: fleet.token } };
      const asOutsider = { headers: { token: outsider.token } };
      const newGroup = (await h.post<number>(PATHS.checkFriend, { from: fleet.user_id }, asOutsider)).body
        .data;
      const fleetList = async () => (await h.post<ChatListItem[]>(PATHS.chatList, {}, asFleet)).body.data;
      const before = await fleetList();
      // A conversation without messages has send_time 0 and so sorts behind those that have some,
      // which is why it is looked for at the end of the list.
      expect(before.at(-1)).toMatchObject({ chat_group_uid: newGroup, send_time: 0 });
      const outsiderSide = await bound(outsider);
      outsiderSide.sendMessage(
        message('你好，五月的车还有吗', { sender: outsider.user_id, chat_group_uid: newGroup }),
      );
      const echo = await outsiderSide.next(successWith('你好，五月的车还有吗'));
      const after = await fleetList();
      expect(after.find((c) => c.chat_group_uid === newGroup)!.send_time).toBe(echo.send_time);
      const times = after.map((c) => c.send_time);
      expect(times).toEqual([...times].sort((x, y) => y - x));
      const customers = (await h.get<DeskCustomer[]>(PATHS.deskCustomers, {}, { token: fleet.token })).body
        .data;
      // The desk's customer list is a separate call but must follow the same order as the chat
      // list, so the user ids are compared position by position.
      expect(customers.map((c) => c.user_id)).toEqual(after.map((c) => c.friend_info.user_id));
    });
  });

  describe('bad frames', () => {
    it('are answered with an error frame and dropped, while the same and other connections go on', async () => {
      const phone = await bound(customer);
      const fleetSide = await bound(fleet);
      const bad = [
        'not json',
        '[1,2]',
        '{"type":"sending","message":"{not json"}',
        JSON.stringify({ type: 'sending', message: JSON.stringify(message('kind 9', { content_type: 9 })) }),
        JSON.stringify({ type: 'sending', message: JSON.stringify(message('')) }),
        JSON.stringify({ type: 'sending', message: 42 }),
        JSON.stringify({ type: 'nonsense' }),
        JSON.stringify({ type: 'sending', message: JSON.stringify(message('x'.repeat(20_000))) }),
      ];
      for (const text of bad) phone.sendRaw(text);
      phone.send({ type: 'typing' });
      // One error is expected for each of the 8 bad frames, in the order they were sent: the first
      // 7 are malformed, and the last, with 20,000 characters, is too large. An empty content
      // counts as malformed.
      const errors = await phone.collect((f) => f.type === 'error', bad.length);
      expect(errors.at(-1)!.msg).toBe(SOCKET_REFUSALS.tooLarge);
      expect(errors.slice(0, -1).every((e) => e.msg === SOCKET_REFUSALS.malformed)).toBe(true);
      phone.sendMessage(message('still here'));
      await fleetSide.next(successWith('still here'));
      expect(phone.ws.readyState).toBe(phone.ws.OPEN);
      const stored = await h.db
        .selectFrom('chat_message')
        .select('content')
        .where('content', 'in', ['kind 9', ''])
        .execute();
      expect(stored).toEqual([]);
    });

    it("the phone's size rule refuses exactly what the service refuses for its size", async () => {
      const phone = await bound(customer);
      const frameOf = (content: string, nickname: string) =>
        JSON.stringify({
          type: 'sending',
          message: JSON.stringify(message(content, { nickname, title: nickname })),
        });
      const bytes = (text: string) => Buffer.byteLength(text, 'utf8');
      // 2,000 three-byte characters, and the longest nickname of such characters (it goes twice) that
      // keeps the frame's bytes in bounds.
      const atMax = (last: string) => `${'好'.repeat(CHAT_CONTENT_MAX - 1)}${last}`;
      let fits = 0;
      // Each further character adds 3 bytes to the nickname and 3 to the title, 6 in all. The loop
      // stops at the largest count that still fits, so fits stays within the limit and fits + 1
      // exceeds it by at most 6 bytes. The endings a and b have equal size but keep the two
      // contents distinguishable.
      while (bytes(frameOf(atMax('a'), '好'.repeat(fits + 1))) <= CHAT_FRAME_LIMIT) fits++;
      const cases = [
        { content: 'x'.repeat(CHAT_CONTENT_MAX), nickname: '小王' },
        { content: 'x'.repeat(CHAT_CONTENT_MAX + 1), nickname: '小王' },
        { content: atMax('a'), nickname: '好'.repeat(fits) },
        { content: atMax('b'), nickname: '好'.repeat(fits + 1) },
      ];
      const outcomes: [boolean, boolean][] = [];
      for (const { content, nickname } of cases) {
        const text = frameOf(content, nickname);
        const rule = sendingTooLarge(text, (JSON.parse(text) as { message: string }).message, content);
        // Taken before sending, so that an error from an earlier case is not mistaken for the
        // answer to this one.
        const from = phone.frames.length;
        phone.sendRaw(text);
        const answer = await phone.next(
          (f) => f.type === 'error' || (f.type === 'success' && f.content === content),
          3000,
          from,
        );
        outcomes.push([rule, answer.type === 'error']);
      }
      expect(outcomes).toEqual([
        [false, false],
        [true, true],
        [false, false],
        [true, true],
      ]);
    });

    it('beyond the rate limit are refused, and the connection recovers', async () => {
      const phone = await bound(customer);
      for (let i = 0; i < 150; i++) phone.send({ type: 'typing' });
      await phone.next((f) => f.type === 'error' && f.msg === SOCKET_REFUSALS.tooFast);
      // Just over a second without frames, after which the same connection must be able to send
      // again.
      await settle(1100);
      phone.sendMessage(message('after the flood'));
      await phone.next(successWith('after the flood'));
    });
  });

  describe('handshake', () => {
    it.each<[string, string | undefined, boolean]>([
      ['no Origin (a phone shell or a tool)', undefined, true],
      ['its own origin', 'SERVICE', true],
      ['a configured origin', 'https://m.velunar.test', true],
      ['a foreign page', 'https://evil.example', false],
    ])('from %s is allowed: %s', async (_name, given, allowed) => {
      // The table is built before beforeAll has started the service, so its own address cannot
      // stand there. The word SERVICE is replaced here, when the test runs.
      const origin = given === 'SERVICE' ? h.url : given;
      const attempt = openSocket(h.socketUrl, origin ? { origin } : {});
      if (allowed) open.push(await attempt);
      else await expect(attempt).rejects.toThrow('handshake answered 403');
    });
  });

  describe('unbound connections per address', () => {
    // The hub process tells the main one about binds and closes on its own time: a freed place shows
    // within moments, not at once, so the handshake is tried again for a while before the test fails.
    async function openOnceFreed(url: string): Promise<TestSocket> {
      const deadline = Date.now() + 5000;
      for (;;) {
        try {
          return await openSocket(url);
        } catch (error) {
          if (Date.now() > deadline || !String(error).includes('429')) throw error;
          await settle(50);
        }
      }
    }

    it('are limited, and a bound one frees its place', async () => {
      const small = await startTestService({
        listen: true,
        env: { SOCKET_UNBOUND_PER_ADDRESS: '3', SOCKET_PROCESSES: processes },
      });
      const mine: TestSocket[] = [];
      try {
        const who = await small.login(DEMO_PHONE);
        // Three unbound sockets fill the limit, so a fourth gets 429. Binding the first leaves 2
        // and lets one in; closing the second leaves 2 again and lets in another. That makes 5
        // opened and 1 closed, hence the 4 open at the end.
        for (let i = 0; i < 3; i++) mine.push(await openSocket(small.socketUrl));
        await expect(openSocket(small.socketUrl)).rejects.toThrow('handshake answered 429');
        mine[0]!.send({ type: 'bindUid', uid: who.user_id, token: who.token });
        mine.push(await openOnceFreed(small.socketUrl));
        await mine[1]!.close();
        mine.push(await openOnceFreed(small.socketUrl));
        // The ones let in stay open, bound or not.
        expect(mine.filter((s) => s.ws.readyState === s.ws.OPEN)).toHaveLength(4);
      } finally {
        await Promise.all(mine.map((s) => s.close()));
        await small.close();
      }
    });
  });

  describe('log lines', () => {
    it('tell connect, bind, join, message and refusals, never a content or a token', async () => {
      const lines: Record<string, unknown>[] = [];
      const stream = {
        write: (line: string) => void lines.push(JSON.parse(line) as Record<string, unknown>),
      };
      const logged = await startTestService({
        listen: true,
        env: { SOCKET_PROCESSES: processes },
        logger: { level: 'info', stream },
      });
      const mine: TestSocket[] = [];
      try {
        const who = await logged.login(DEMO_PHONE);
        const list = await logged.post<ChatListItem[]>(PATHS.chatList, {}, { headers: { token: who.token } });
        const socket = await openSocket(logged.socketUrl);
        mine.push(socket);
        await socket.next((f) => f.type === 'init');
        // Bind, join and message go out without a wait between them, so this passes only if the
        // hub handles one connection's frames in order, even while it looks up the token.
        socket.send({ type: 'bindUid', uid: who.user_id, token: who.token });
        socket.send({
          type: 'joinGroup',
          uid: who.user_id,
          group_id: list.body.data[0]!.chat_group_uid,
          token: who.token,
        });
        socket.sendMessage({
          content: 'secret words',
          content_type: 1,
          chat_group_uid: list.body.data[0]!.chat_group_uid,
        });
        // The inner text is no JSON, so the frame is refused. It starts with the same word as the
        // stored message, so the one search below covers both accepted and refused contents.
        socket.sendRaw('{"type":"sending","message":"secret but broken"}');
        await socket.next(successWith('secret words'));
        await socket.next((f) => f.type === 'error');
        await socket.close();
        await settle(100);
        const messages = lines.map((l) => l.msg);
        for (const what of [
          'socket connected',
          'socket bound',
          'socket joined',
          'chat messages',
          'socket frame refused',
          'socket closed',
        ]) {
          expect(messages).toContain(what);
        }
        // Whole log lines are searched, not just their msg, so a content or token in any field
        // would be found.
        const text = JSON.stringify(lines);
        expect(text).not.toContain('secret');
        expect(text).not.toContain(who.token);
      } finally {
        await Promise.all(mine.map((s) => s.close()));
        await logged.close();
      }
    });
  });
});
