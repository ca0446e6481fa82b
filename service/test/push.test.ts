// Pushes over the devices' own streams: a device gets the pushes of the alias it is bound to and no
// other's; only the user an alias names may bind it; every stored chat message pushes a chat notice to
// its receiver, and every order move writes the customer's order notice and pushes the same.
import {
  PATHS,
  PUSH_MESSAGES,
  PUSH_TYPES,
  type ChatListItem,
  type Notice,
  type PushNotice,
} from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cancelOrder } from '../src/domain/orders';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';
import { makeOrder } from './support/orders';
import { openStream, type TestStream } from './support/push-client';
import { openSocket, settle, type TestSocket } from './support/socket-client';

/**
 * The chat cases look this user up in the customer's chat list, so the login behind this number
 * has to be one of the customer's chat friends.
 */
const FLEET_PHONE = '13905741001';

type Login = { token: string; user_id: number };
let h: TestService;
let customer: Login;
let fleet: Login;
/**
 * The helpers below record each stream and socket they open here, so that afterAll can close them
 * all. The reopening case also closes everything in this list to leave the fleet without a stream.
 */
const streams: TestStream[] = [];
const sockets: TestSocket[] = [];

function setAlias(device: string, alias: string, token?: string) {
  // Leaving out the token sends no token header at all, which is a different request from one with
  // an empty token.
  return h.post(PATHS.pushAlias, { device, alias }, token === undefined ? {} : { headers: { token } });
}

/** A device bound to the user, with its stream open. */
async function phoneOf(who: Login): Promise<TestStream> {
  // The stream has to come first, because the device id that the alias is bound to is read from
  // it.
  const stream = await openStream(h.url);
  streams.push(stream);
  const reply = await setAlias(stream.device, String(who.user_id), who.token);
  expect(reply.body.result).toBe(true);
  return stream;
}

async function unboundPhone(): Promise<TestStream> {
  const stream = await openStream(h.url);
  streams.push(stream);
  return stream;
}

/**
 * Opens a chat socket and ties it to a user. The service parameter lets the provider case use the
 * service it started itself.
 */
async function boundSocket(who: Login, service: TestService = h): Promise<TestSocket> {
  const socket = await openSocket(service.socketUrl);
  sockets.push(socket);
  // The bind frame goes out only after the service has sent its init frame.
  await socket.next((f) => f.type === 'init');
  socket.send({ type: 'bindUid', uid: who.user_id, token: who.token });
  // No answer to bindUid is waited for, so this pause gives the service time to take the binding
  // in before a caller sends a message.
  await settle(50);
  return socket;
}

/** A message as the app sends it; the name it claims is the service's to replace. */
function chatRecord(from: number, to: number, group: number, content: string, content_type = 1, name = '') {
  // The claimed name goes into both nickname and title, so a push that trusted either field would
  // show it.
  return {
    sender: from,
    receiver: to,
    content,
    content_type,
    chat_type: 'friend',
    chat_group_uid: group,
    head_sculpture: '',
    nickname: name,
    content_type_type: 1,
    title: name,
  };
}

/**
 * Matches by order number, so notices of other orders on a shared stream are passed over. One
 * order can still match twice, once for its creation and once for its cancellation.
 */
const orderNotice = (no: string) => (n: PushNotice) =>
  n.extras.type === PUSH_TYPES.order && n.extras.order_no === no;

/** Pushes one more order notice to the customer and waits for it: anything meant earlier has arrived by then. */
async function fence(stream: TestStream): Promise<void> {
  // The order is new, so its number cannot match a notice that came earlier. The stream must be
  // bound to the customer, or the wait below has nothing to receive.
  const { order } = await makeOrder(h);
  await stream.next(orderNotice(order.order_no));
}

beforeAll(async () => {
  // Streams and sockets connect by address, through h.url and h.socketUrl, so this service has to
  // listen on a real port.
  h = await startTestService({ listen: true });
  customer = await h.login(DEMO_PHONE);
  fleet = await h.login(FLEET_PHONE);
});
afterAll(async () => {
  for (const s of streams) s.close();
  await Promise.all(sockets.map((s) => s.close()));
  await h.close();
});

describe('binding an alias', () => {
  // Alias and token are functions because this table is built while tests are being collected,
  // before beforeAll has filled in customer and fleet.
  it.each([
    { name: 'without a token', alias: () => String(customer.user_id), token: () => undefined, code: 401 },
    {
      name: 'with a stale token',
      alias: () => String(customer.user_id),
      token: () => 'f'.repeat(64),
      code: 401,
    },
    {
      name: "for another user's id",
      // The token is live here and only the alias is wrong. That is a refusal with code 0 and a
      // message, not the 401 of a bad token.
      alias: () => String(fleet.user_id),
      token: () => customer.token,
      code: 0,
    },
    {
      name: 'for the id as quoted text',
      // With the user id 7 this sends three characters, the digit between two quotation marks. The
      // alias must be the bare id, so text that merely contains it is refused.
      alias: () => `"${customer.user_id}"`,
      token: () => customer.token,
      code: 0,
    },
  ])('is refused $name, and the device gets nothing', async ({ alias, token, code }) => {
    const stream = await unboundPhone();
    const reply = await setAlias(stream.device, alias(), token());
    expect(reply.body).toMatchObject({ result: false, code });
    if (code === 0) expect(reply.body.msg).toBe(PUSH_MESSAGES.aliasRefused);

    // The refused device can't be waited on, since nothing should reach it. A properly bound phone
    // shows when the customer's notice has gone out, and only then does the empty list below mean
    // something.
    const own = await phoneOf(customer);
    await fence(own);
    expect(stream.notices).toEqual([]);
  });

  // The first id has 5 characters and the second 65. The other two, with 28 and 33, lie between
  // those lengths, so what sets them apart is their spaces, dots and slashes.
  it.each(['short', 'a'.repeat(65), 'has spaces in it and is long', '../../../../etc/passwd/aaaaaaaaaa'])(
    'refuses the device id %j',
    async (device) => {
      // The user id and token are good ones, which leaves the device id as the reason for the
      // refusal. Opening a stream with the same id must fail too.
      const reply = await setAlias(device, String(customer.user_id), customer.token);
      expect(reply.body.result).toBe(false);
      await expect(openStream(h.url, device)).rejects.toThrow('stream answered 400');
    },
  );

  it('keeps the binding across a reconnect, until the alias is deleted', async () => {
    const first = await phoneOf(customer);
    first.close();
    // Same device id, new stream and no second call to setAlias: a notice arriving here shows that
    // the binding belongs to the device and outlives the stream.
    const again = await openStream(h.url, first.device);
    streams.push(again);
    const { order } = await makeOrder(h);
    await again.next(orderNotice(order.order_no));

    // Deleting needs no token: it is what a phone does at launch with nobody logged in.
    const deleted = await h.post(PATHS.pushAliasDelete, { device: first.device });
    expect(deleted.body.result).toBe(true);
    // The unbound device would wait forever for a fence, so a second phone of the customer
    // receives it instead.
    const witness = await phoneOf(customer);
    await fence(witness);
    expect(again.notices.filter(orderNotice(order.order_no))).toHaveLength(1);
    // The one notice is from the order made before the deletion. The fence's order, made after it,
    // must not be added.
    expect(again.notices).toHaveLength(1);
  });

  it('moves a device from one user to the next: the previous user no longer reaches it', async () => {
    const stream = await phoneOf(customer);
    // Rebinding is done with the next user's own token, and the previous user's alias is not
    // deleted first.
    expect((await setAlias(stream.device, String(fleet.user_id), fleet.token)).body.result).toBe(true);
    const witness = await phoneOf(customer);
    await fence(witness);
    expect(stream.notices).toEqual([]);
  });
});

describe('chat notices', () => {
  let group: number;
  beforeAll(async () => {
    const list = await h.post<ChatListItem[]>(PATHS.chatList, {}, { headers: { token: customer.token } });
    // The group id is found through the friend shown in the customer's list. If the fleet were not
    // in it, this line would throw and fail the whole group of cases.
    group = list.body.data.find((c) => c.friend_info.user_id === fleet.user_id)!.chat_group_uid;
  });

  it.each([
    { content_type: 1, content: '我们想订28号的车队[微笑]', summary: '我们想订28号的车队[微笑]' },
    { content_type: 2, content: '/files/a.jpg', summary: '图片' },
    { content_type: 3, content: '/files/a.mp3,5', summary: '音频' },
  ])('a stored message of kind $content_type pushes "$summary" to its receiver only', async (m) => {
    // Both phones are bound before the message is sent, so a notice to either one would be seen.
    const fleetPhone = await phoneOf(fleet);
    const customerPhone = await phoneOf(customer);
    const socket = await boundSocket(customer);
    socket.sendMessage(
      chatRecord(customer.user_id, fleet.user_id, group, m.content, m.content_type, '冒充的名字'),
    );
    // The echo is matched by content and kept, because its nickname is what the push title is
    // compared with.
    const echo = await socket.next((f) => f.type === 'success' && f.content === m.content);
    const push = await fleetPhone.next((n) => n.extras.type === PUSH_TYPES.chat);
    // The name is the service's record of the sender, as the echo carries it, not what the frame claimed.
    expect(push).toEqual({
      title: echo.nickname,
      content: m.summary,
      extras: { type: 'LT', chat_group_uid: group, sender: customer.user_id },
    });
    expect(push.title).not.toBe('冒充的名字');
    await fence(customerPhone);
    // The fence has put an order notice on this stream, so the check looks for chat notices and
    // not for an empty list.
    expect(customerPhone.notices.some((n) => n.extras.type === PUSH_TYPES.chat)).toBe(false);
  });

  // The hub sends a notice only for a receiver with an open stream, so it must hear of every change.
  it('reaches a phone that closed its stream again once it opens a new one', async () => {
    // The fleet's phones of the cases above are gone, so it has no stream at all while closed.
    for (const s of streams) s.close();
    const socket = await boundSocket(customer);
    const send = (content: string) =>
      socket.sendMessage(chatRecord(customer.user_id, fleet.user_id, group, content));
    const first = await phoneOf(fleet);
    send('第一条');
    await first.next((n) => n.content === '第一条');
    first.close();
    // Gives the service time to notice the closed stream before the next message is sent.
    await settle(50);
    send('关着的时候');
    // The echo shows that the message was handled while no fleet phone was open.
    await socket.next((f) => f.type === 'success' && f.content === '关着的时候');
    // Notices follow their echo within a few milliseconds; none may be on its way when the phone opens.
    await settle(100);
    const second = await phoneOf(fleet);
    send('又打开了');
    await second.next((n) => n.content === '又打开了');
    // The exact list matters: the message sent while the phone was closed must not be delivered
    // late to the new stream.
    expect(second.notices.map((n) => n.content)).toEqual(['又打开了']);
  });
});

describe('chat notices through a push provider', () => {
  it(
    'go to the provider for every receiver, whether or not a stream of theirs is open',
    { timeout: 20_000 },
    async () => {
      // The provider is a plain function that records each delivery, so the case can inspect what
      // it was handed. No device stream is opened here.
      const pushed: { alias: string; notice: PushNotice }[] = [];
      const withProvider = await startTestService({
        listen: true,
        push: { deliver: (alias, notice) => void pushed.push({ alias, notice }) },
      });
      try {
        // This is a separate service, so the logins and the group id are fetched from it and not
        // reused from h.
        const [me, them] = [await withProvider.login(DEMO_PHONE), await withProvider.login(FLEET_PHONE)];
        const list = await withProvider.post<ChatListItem[]>(
          PATHS.chatList,
          {},
          { headers: { token: me.token } },
        );
        const groupId = list.body.data.find((c) => c.friend_info.user_id === them.user_id)!.chat_group_uid;
        const socket = await boundSocket(me, withProvider);
        socket.sendMessage(chatRecord(me.user_id, them.user_id, groupId, '有人在吗'));
        await socket.next((f) => f.type === 'success' && f.content === '有人在吗');
        await settle(100);
        expect(pushed).toContainEqual({
          alias: String(them.user_id),
          notice: expect.objectContaining({ content: '有人在吗' }),
        });
      } finally {
        // afterAll closes only h, so this service is closed here, also when an expectation above
        // fails.
        await withProvider.close();
      }
    },
  );
});

describe('order notices', () => {
  async function newestOrderNotice(): Promise<Notice> {
    const list = await h.get<{ list: Notice[] }>(
      PATHS.systemNewsList,
      { type: 2 },
      { token: customer.token },
    );
    // Takes the first row as the newest, so it depends on the list being answered newest first. An
    // empty list gives undefined, which then fails the caller's check.
    return list.body.data.list[0]!;
  }

  it('a new order and its cancellation each write the notice the push carries', async () => {
    const phone = await phoneOf(customer);
    const fleetPhone = await phoneOf(fleet);
    // The deposit is given in cents: 80,000 becomes the 800.00 in the expected text.
    const { order } = await makeOrder(h, { deposit: 80_000 });
    const made = await phone.next(orderNotice(order.order_no));
    expect(made.title).toBe('订单已创建');
    expect(made.content).toBe(
      `车队“甬城尊享婚车”为您创建了订单 ${order.order_no}，定金 800.00 元，支付定金后即可锁定档期。`,
    );
    expect(await newestOrderNotice()).toMatchObject({
      news_type: made.title,
      news_details: made.content,
      is_rd: 0,
    });

    const cancelled = await h.post(
      PATHS.cancelOrder,
      { order_no: order.order_no },
      { headers: { token: customer.token } },
    );
    expect(cancelled.body.result).toBe(true);
    // The creation notice of this order is already on the stream and has the same number, so the
    // state is needed to pick out the cancellation.
    const push = await phone.next((n) => orderNotice(order.order_no)(n) && n.extras.state === 8);
    expect(push.title).toBe('订单已取消');
    const notice = await newestOrderNotice();
    expect(notice).toMatchObject({ news_type: push.title, news_details: push.content });
    // Ties the push to the stored row itself, not just to a row with the same wording.
    expect(push.extras.news_id).toBe(notice.id);
    // The fleet's phone hears nothing of the customer's order notices.
    expect(fleetPhone.notices).toEqual([]);
  });

  it('a refused move writes and pushes nothing', async () => {
    const phone = await phoneOf(customer);
    const { order } = await makeOrder(h);
    await phone.next(orderNotice(order.order_no));
    // Calls the domain function directly, so the second call below can be checked for the error it
    // throws.
    await cancelOrder(h.db, customer.user_id, order.order_no, h.clock.now);
    await phone.next((n) => orderNotice(order.order_no)(n) && n.extras.state === 8);
    // Counted after the cancellation notice has arrived. Orders of earlier cases are in the count
    // too, which is why only the difference is tested.
    const before = (
      await h.get<{ count: number }>(PATHS.systemNewsList, { type: 2 }, { token: customer.token })
    ).body.data.count;

    await expect(cancelOrder(h.db, customer.user_id, order.order_no, h.clock.now)).rejects.toThrow();
    await fence(phone);
    const after = (
      await h.get<{ count: number }>(PATHS.systemNewsList, { type: 2 }, { token: customer.token })
    ).body.data.count;
    // Only the fence's own notice came in.
    expect(after).toBe(before + 1);
    // One notice for the creation and one for the first cancellation; the refused second one must
    // add no third.
    expect(phone.notices.filter(orderNotice(order.order_no))).toHaveLength(2);
  });
});

describe('stream limits', () => {
  let limited: TestService;
  const held: TestStream[] = [];
  const from = (address: string) => ({ 'x-forwarded-for': address });
  const open = async (address: string, device?: string) => {
    const stream = await openStream(limited.url, device, from(address));
    held.push(stream);
    return stream;
  };

  beforeAll(async () => {
    limited = await startTestService({
      listen: true,
      seed: false,
      env: { PUSH_STREAMS: '5', PUSH_STREAMS_PER_ADDRESS: '3', TRUST_PROXY: 'loopback' },
    });
  });
  afterAll(async () => {
    for (const s of held) s.close();
    await limited.close();
  });

  it('holds a few streams per address and refuses more, while the phone at the limit may reconnect', async () => {
    const first = await open('203.0.113.1');
    await open('203.0.113.1');
    await open('203.0.113.1');
    await expect(open('203.0.113.1')).rejects.toThrow(
      'stream answered 429: Too many push streams from this address',
    );
    // Another address is not held back by this one.
    await open('203.0.113.2');
    // The first phone reconnecting takes the place of its old stream instead of being refused.
    await open('203.0.113.1', first.device);
    // A stream that ends frees its place.
    held[1]!.close();
    await settle(100);
    await open('203.0.113.1');
  });

  it('refuses any stream past the service-wide limit, whichever address it comes from', async () => {
    // Four are open after the case above: three from the first address, one from the second.
    await open('203.0.113.3');
    await expect(open('203.0.113.4')).rejects.toThrow('stream answered 503: Too many push streams open');
  });
});
