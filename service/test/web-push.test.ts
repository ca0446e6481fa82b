// Web Push beside the streams: a subscription made by the test (its own keys) is stored under the
// token's user, and the service's notices reach it through a push service on loopback that checks the
// VAPID signature and decrypts the body; a device with an open stream is served there only, a
// subscription the push service calls gone is deleted, and bad subscriptions are refused.
import {
  PATHS,
  PUSH_MESSAGES,
  PUSH_TYPES,
  type ChatListItem,
  type PushNotice,
  type WebPushKey,
} from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawnKey, SUBSCRIPTIONS_PER_ALIAS } from '../src/db/repositories/push';
import { endpointAllowed, vapidKeysOf } from '../src/push/web-push';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';
import { makeOrder } from './support/orders';
import { newDevice, openStream, type TestStream } from './support/push-client';
import { startPushService, type TestPushService, type TestSubscription } from './support/push-service';
import { openSocket, settle, type TestSocket } from './support/socket-client';

const FLEET_PHONE = '13905741001';

type Login = { token: string; user_id: number };
let h: TestService;
let pushService: TestPushService;
/**
 * Empty until the service has started and reported its key, which is why the push service is given
 * a function that reads it later.
 */
let publicKey = '';
let customer: Login;
let fleet: Login;
const streams: TestStream[] = [];
const sockets: TestSocket[] = [];

/**
 * Leaving out the token sends no token header at all, which the refusal cases use to ask as
 * nobody.
 */
function subscribe(
  device: string,
  sub: Pick<TestSubscription, 'endpoint' | 'p256dh' | 'auth'>,
  token?: string,
) {
  const form = { device, endpoint: sub.endpoint, p256dh: sub.p256dh, auth: sub.auth };
  return h.post(PATHS.webPushSubscribe, form, token === undefined ? {} : { headers: { token } });
}

/** A device of the user with a stored subscription, and its stream open when asked. */
async function browserOf(who: Login, withStream = false) {
  const sub = pushService.subscribe();
  const device = newDevice();
  const reply = await subscribe(device, sub, who.token);
  expect(reply.body).toMatchObject({ result: true });
  if (withStream) {
    // The stream is opened with the device id alone; the alias request then ties that device to
    // the user. The alias is the user id as a string, the same value the subscription row holds,
    // so both ways of delivery can be matched to one user.
    const stream = await openStream(h.url, device);
    streams.push(stream);
    const bound = await h.post(
      PATHS.pushAlias,
      { device, alias: String(who.user_id) },
      { headers: { token: who.token } },
    );
    expect(bound.body.result).toBe(true);
    return { device, sub, stream };
  }
  return { device, sub };
}

/**
 * Matches by order number, because subscriptions left by earlier tests belong to the same customer
 * and notices of several orders can arrive.
 */
const orderNotice = (no: string) => (n: PushNotice) =>
  n.extras.type === PUSH_TYPES.order && n.extras.order_no === no;

const subscriptionRows = (device: string) =>
  h.db.selectFrom('web_push_subscription').selectAll().where('device', '=', device).execute();

beforeAll(async () => {
  // Started before the service's key is known, so it takes a getter instead of the value. The
  // setting on the next line lets the service accept this push service's plain http endpoint on
  // loopback.
  pushService = await startPushService(() => publicKey);
  h = await startTestService({ listen: true, env: { WEB_PUSH_LOOPBACK_HTTP: 'on' } });
  const key = await h.get<WebPushKey>(PATHS.webPushKey);
  publicKey = key.body.data.public_key;
  customer = await h.login(DEMO_PHONE);
  fleet = await h.login(FLEET_PHONE);
});
// Clients close first, then the service, and the push service last, so a push still under way
// keeps its receiver until the service has stopped.
afterAll(async () => {
  for (const s of streams) s.close();
  await Promise.all(sockets.map((s) => s.close()));
  await h.close();
  await pushService.close();
});

describe('the VAPID key', () => {
  it('is drawn once and kept: every reader, at once or later, gets the pair the service signs with', async () => {
    // Blank keys in the settings make both calls fall back on the pair in the database. Starting
    // them together tests that simultaneous readers agree, and the comparison with publicKey ties
    // that pair to the one served over HTTP.
    const settings = { ...h.settings.webPush, publicKey: '', privateKey: '' };
    const pairs = await Promise.all([vapidKeysOf(h.db, settings), vapidKeysOf(h.db, settings)]);
    expect(pairs[0]).toEqual(pairs[1]);
    expect(pairs[0]!.publicKey).toBe(publicKey);
    // A later draw loses to the stored pair.
    expect(await drawnKey(h.db, 'vapid', () => 'another')).toBe(JSON.stringify(pairs[0]));
  });
});

describe('notices by Web Push', () => {
  it('carry an order notice, signed and encrypted for the subscription, with its title, text and type', async () => {
    // The subscription must exist before the order is made, since the notice goes out when the
    // order is created.
    const { sub } = await browserOf(customer);
    const { order } = await makeOrder(h);
    const notice = await sub.next(orderNotice(order.order_no));
    expect(notice).toMatchObject({
      title: '订单已创建',
      extras: { type: PUSH_TYPES.order, order_no: order.order_no },
    });
    expect(notice.content).toContain(order.order_no);
    // The list belongs to the push service shared by the whole file, so it also covers messages
    // received before this one.
    expect(pushService.faults).toEqual([]);
  });

  it('carry a chat notice to a receiver with no stream open', async () => {
    const { sub } = await browserOf(fleet);
    const list = await h.post<ChatListItem[]>(PATHS.chatList, {}, { headers: { token: customer.token } });
    // The chat group is looked up from the customer's own list, so the two demo users must already
    // have a conversation.
    const group = list.body.data.find((c) => c.friend_info.user_id === fleet.user_id)!.chat_group_uid;
    const socket = await openSocket(h.socketUrl);
    sockets.push(socket);
    // Waits for the server's greeting before binding the user. The test awaits no reply to the
    // binding, so a short pause follows before the message is sent.
    await socket.next((f) => f.type === 'init');
    socket.send({ type: 'bindUid', uid: customer.user_id, token: customer.token });
    await settle(50);
    socket.sendMessage({
      sender: customer.user_id,
      receiver: fleet.user_id,
      content: '车队还有空档吗',
      content_type: 1,
      chat_type: 'friend',
      chat_group_uid: group,
      head_sculpture: '',
      nickname: '',
      content_type_type: 1,
      title: '',
    });
    const notice = await sub.next((n) => n.content === '车队还有空档吗');
    expect(notice.extras).toMatchObject({
      type: PUSH_TYPES.chat,
      chat_group_uid: group,
      sender: customer.user_id,
    });
  });

  it('skip a device whose stream is open, which gets it there, while another device of the user gets it', async () => {
    const open = await browserOf(customer, true);
    const closed = await browserOf(customer);
    const { order } = await makeOrder(h);
    await closed.sub.next(orderNotice(order.order_no));
    await open.stream!.next(orderNotice(order.order_no));
    // Both expected deliveries have arrived by now; the extra wait gives a wrong push to the
    // device with the open stream time to show up before its empty list is checked.
    await settle(100);
    expect(open.sub.notices).toEqual([]);
    expect(closed.stream).toBeUndefined();
  });

  it('stop for a deleted subscription, which needs no token to delete', async () => {
    const { device, sub } = await browserOf(customer);
    // A second subscription of the same user proves that the order's notice was really sent.
    // Without it, an empty list for the deleted one could just mean that nothing had gone out yet.
    const witness = await browserOf(customer);
    const deleted = await h.post(PATHS.webPushDelete, { device });
    expect(deleted.body.result).toBe(true);
    const { order } = await makeOrder(h);
    await witness.sub.next(orderNotice(order.order_no));
    await settle(100);
    expect(sub.notices).toEqual([]);
    expect(await subscriptionRows(device)).toEqual([]);
  });

  it('delete a subscription the push service answers gone, and keep the others', async () => {
    const gone = await browserOf(customer);
    const kept = await browserOf(customer);
    pushService.gone(gone.sub);
    const { order } = await makeOrder(h);
    await kept.sub.next(orderNotice(order.order_no));
    // Polled because the row is deleted after the push service has answered, which need not have
    // happened when the other browser gets its notice.
    await expect.poll(() => subscriptionRows(gone.device)).toEqual([]);
    expect(await subscriptionRows(kept.device)).toHaveLength(1);
  });

  it('go to the newest few browsers of a user, the oldest subscriptions dropped', async () => {
    const browsers = [];
    for (let i = 0; i < SUBSCRIPTIONS_PER_ALIAS + 2; i++) {
      // Moves the clock on so that each subscription has a later time than the one before; with
      // equal times, which ones are the oldest would be undecided.
      h.clock.now += 1;
      browsers.push(await browserOf(fleet));
    }
    const left = await h.db
      .selectFrom('web_push_subscription')
      .select('device')
      .where('alias', '=', String(fleet.user_id))
      .execute();
    // Two more than the limit were made, so the first two must be gone and the rest kept. The
    // query covers all rows of the alias, so subscriptions from earlier tests must have been
    // pushed out too. Both sides are sorted because the query asks for no order.
    expect(left.map((r) => r.device).sort()).toEqual(
      browsers
        .slice(2)
        .map((b) => b.device)
        .sort(),
    );
  });

  it('follow the device to the user who subscribed it last', async () => {
    const { device, sub } = await browserOf(customer);
    // The same device and endpoint are sent again under the other user's token. One row with the
    // new alias shows that the subscription moved instead of being doubled, so the first user's
    // notices stop going to that browser.
    expect((await subscribe(device, sub, fleet.token)).body.result).toBe(true);
    const rows = await subscriptionRows(device);
    expect(rows.map((r) => r.alias)).toEqual([String(fleet.user_id)]);
  });
});

describe('subscribing', () => {
  // A function, as are the tokens below, because the table is built while tests are being
  // collected, before beforeAll has set pushService and customer.
  const good = () => pushService.subscribe();
  it.each([
    { name: 'without a token', sub: good, token: () => undefined, code: 401, msg: undefined },
    { name: 'with a stale token', sub: good, token: () => 'f'.repeat(64), code: 401, msg: undefined },
    {
      name: 'with an endpoint of another scheme',
      // The host is a loopback one, so the scheme alone is at fault.
      sub: () => ({ ...good(), endpoint: 'ftp://127.0.0.1/push/x' }),
      token: () => customer.token,
      code: 0,
      msg: PUSH_MESSAGES.endpointRefused,
    },
    {
      name: 'with plain http off loopback',
      // The service runs with loopback http switched on, and that setting must not open plain http
      // to other hosts.
      sub: () => ({ ...good(), endpoint: 'http://push.example.com/x' }),
      token: () => customer.token,
      code: 0,
      msg: PUSH_MESSAGES.endpointRefused,
    },
    {
      name: 'with an endpoint that is no address',
      sub: () => ({ ...good(), endpoint: 'not an address at all' }),
      token: () => customer.token,
      code: 0,
      msg: PUSH_MESSAGES.endpointRefused,
    },
    {
      name: 'with a public key off the curve',
      // The 87 characters are as many as a 65-byte key takes in unpadded base64url, so its length
      // alone does not get it refused.
      sub: () => ({ ...good(), p256dh: 'B' + 'A'.repeat(86) }),
      token: () => customer.token,
      code: 0,
      msg: PUSH_MESSAGES.keysRefused,
    },
    {
      name: 'without an auth secret',
      sub: () => ({ ...good(), auth: '' }),
      token: () => customer.token,
      code: 0,
      msg: PUSH_MESSAGES.keysRefused,
    },
    {
      name: 'without an endpoint',
      sub: () => ({ ...good(), endpoint: '' }),
      token: () => customer.token,
      code: 0,
      msg: PUSH_MESSAGES.endpointRefused,
    },
    {
      name: 'with a short public key',
      sub: () => ({ ...good(), p256dh: good().p256dh.slice(0, 60) }),
      token: () => customer.token,
      code: 0,
      msg: undefined,
    },
    {
      name: 'with an auth secret of the wrong length',
      sub: () => ({ ...good(), auth: good().auth + 'AA' }),
      token: () => customer.token,
      code: 0,
      msg: undefined,
    },
    {
      name: 'with padded base64',
      // Twenty characters and two padding signs make 22, the count a 16-byte secret takes without
      // padding, so a check of the text length alone would let this pass.
      sub: () => ({ ...good(), auth: good().auth.slice(0, 20) + '==' }),
      token: () => customer.token,
      code: 0,
      msg: undefined,
    },
  ])('is refused $name, and nothing is stored', async ({ sub, token, code, msg }) => {
    // A fresh device id, so the empty result at the end can be put down to this request alone.
    const device = newDevice();
    const reply = await subscribe(device, sub(), token());
    expect(reply.body).toMatchObject({ result: false, code });
    expect(reply.body.msg).not.toBe('');
    // Cases without a fixed message still need some text, which the line above checks.
    if (msg) expect(reply.body.msg).toBe(msg);
    expect(await subscriptionRows(device)).toEqual([]);
  });

  it('refuses a bad device id', async () => {
    // The subscription and token are valid here, leaving the device id as the reason for the
    // refusal.
    const reply = await subscribe('short', good(), customer.token);
    expect(reply.body.result).toBe(false);
  });

  // Each row gives the endpoint, whether loopback http is on, and the expected answer. The switch
  // opens plain http for a loopback address but not for a private one. Https does not help
  // private, loopback or localhost targets, including an IPv4 address written inside an IPv6 one,
  // and a user name in the address is refused even on a public host.
  it.each([
    ['https://push.example.com/a', false, true],
    ['http://127.0.0.1:9/a', false, false],
    ['http://127.0.0.1:9/a', true, true],
    ['http://10.0.0.1/a', true, false],
    ['https://10.0.0.1/a', false, false],
    ['https://192.168.1.20:8443/a', false, false],
    ['https://[fd00::1]/a', false, false],
    ['https://[::ffff:127.0.0.1]/a', false, false],
    ['https://localhost/a', true, false],
    ['https://8.8.8.8/a', false, true],
    ['https://user:pw@push.example.com/a', false, false],
  ])('takes the endpoint %s with loopback http %s: %s', (endpoint, loopback, allowed) => {
    expect(endpointAllowed(endpoint, loopback)).toBe(allowed);
  });
});
