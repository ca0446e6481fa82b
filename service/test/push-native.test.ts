// The native phones' push provider: each notice is one authenticated REST call to the provider,
// addressed to the alias, beside the app's own stream; a refusal or a dead provider is only logged and
// never costs the message or the order move that caused the notice. Off unless its key and secret are set.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { NOTICE_TYPES, ORDER_STATES, PATHS, PUSH_TYPES, type ChatListItem } from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggerOptions } from '../src/http/logging';
import { loadSettings } from '../src/settings';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';
import { makeOrder, stateOf } from './support/orders';
import { openStream } from './support/push-client';
import { openSocket, settle } from './support/socket-client';

const FLEET_PHONE = '13905741001';
const APP_KEY = 'test-app-key';
const SECRET = 'test-master-secret-9f3a';

/**
 * Built only from requests that passed the key check. The body is parsed JSON under a cast, so
 * nothing verifies this shape at run time; the toEqual checks in the cases do that.
 */
interface Call {
  path: string;
  authorization: string;
  body: {
    audience: { alias: string[] };
    notification: { title: string; alert: string; extras: Record<string, unknown> };
  };
}

/** The provider on loopback: it takes only its own key and secret, as the real one does. */
async function standIn(options: { silent?: boolean } = {}) {
  const calls: Call[] = [];
  // Every request that reached it, accepted or not.
  const seen = { requests: 0 };
  // Basic authorization is the base64 of "key:secret", so a wrong half changes the whole header
  // and one string comparison covers both.
  const good = `Basic ${Buffer.from(`${APP_KEY}:${SECRET}`).toString('base64')}`;
  const server = http.createServer((req, res) => {
    // Counted as soon as the headers are in, so a request that later gets a 401 or no answer still
    // shows here, though not in calls.
    seen.requests++;
    let text = '';
    // Reading the body is also what lets 'end' fire; without a data listener the request would
    // stay paused and get no answer.
    req.on('data', (c: Buffer) => (text += c.toString()));
    req.on('end', () => {
      // Returns with the response left open, so the caller's own time-out has to end the request.
      if (options.silent) return;
      const authorization = req.headers.authorization ?? '';
      if (authorization !== good) {
        res.writeHead(401, { 'Content-Type': 'application/json' });
        res.end('{"error":"unauthorized"}');
        return;
      }
      calls.push({ path: req.url ?? '', authorization, body: JSON.parse(text) as Call['body'] });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"sendno":"0"}');
    });
  });
  // Port 0 has the system pick a free port. It is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    calls,
    seen,
    close: () => {
      // close() calls back only when every connection has ended, and an unanswered request would
      // hold one open, so the connections are cut first.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
type StandIn = Awaited<ReturnType<typeof standIn>>;

/**
 * Polls about every 20 ms and throws once the time is up, so a notice that does not come fails the
 * case here. A check that already holds returns at once.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await settle(20);
  }
}

/**
 * The caller keeps its reference to lines and can poll it while the service is still logging;
 * without one, the log goes into an array nobody reads.
 */
async function serviceWith(env: Record<string, string>, lines: string[] = []) {
  return startTestService({
    listen: true,
    env,
    logger: loggerOptions('info', { write: (line) => void lines.push(line) }),
  });
}

/**
 * The group is looked up from the side of me, by the friend's user id. The two must already share
 * a chat, or the lookup finds undefined and throws.
 */
async function groupOf(h: TestService, me: { token: string }, other: number): Promise<number> {
  const list = await h.post<ChatListItem[]>(PATHS.chatList, {}, { headers: { token: me.token } });
  return list.body.data.find((c) => c.friend_info.user_id === other)!.chat_group_uid;
}

describe('the native provider, set', () => {
  // Both cases share this provider and its calls pile up, so each case finds its own by message
  // text or order number, not by position.
  let provider: StandIn;
  let h: TestService;
  let me: { token: string; user_id: number };
  let fleet: { token: string; user_id: number };
  beforeAll(async () => {
    provider = await standIn();
    // The address is given with a trailing slash, while the chat case expects the path '/push':
    // joining the two must not produce '//push'.
    h = await serviceWith({
      NATIVE_PUSH_APP_KEY: APP_KEY,
      NATIVE_PUSH_MASTER_SECRET: SECRET,
      NATIVE_PUSH_URL: `${provider.url}/`,
    });
    [me, fleet] = [await h.login(DEMO_PHONE), await h.login(FLEET_PHONE)];
  });
  afterAll(async () => {
    await h.close();
    await provider.close();
  });

  it('gets a chat notice for a receiver with no stream open, by alias, with its type and texts', async () => {
    const socket = await openSocket(h.socketUrl);
    try {
      await socket.next((f) => f.type === 'init');
      socket.send({ type: 'bindUid', uid: me.user_id, token: me.token });
      // No reply to the bind is awaited, so this pause gives the service time to handle it before
      // the message goes out.
      await settle(50);
      socket.sendMessage({
        sender: me.user_id,
        receiver: fleet.user_id,
        content: '明天有车吗',
        content_type: 1,
        chat_type: 'friend',
        chat_group_uid: await groupOf(h, me, fleet.user_id),
        head_sculpture: '',
        nickname: '',
        content_type_type: 1,
        title: '',
      });
      // The frame was sent with an empty nickname and title, so the title expected below can only
      // come from the name the service put in the echo.
      const echo = await socket.next((f) => f.type === 'success' && f.content === '明天有车吗');
      // The echo does not show that the provider call has arrived, so that is polled for
      // separately.
      await until(() => provider.calls.some((c) => c.body.notification.alert === '明天有车吗'));
      const call = provider.calls.find((c) => c.body.notification.alert === '明天有车吗')!;
      expect(call.path).toBe('/push');
      expect(call.body).toEqual({
        audience: { alias: [String(fleet.user_id)] },
        notification: {
          title: echo.nickname,
          alert: '明天有车吗',
          extras: { type: PUSH_TYPES.chat, chat_group_uid: echo.chat_group_uid, sender: me.user_id },
        },
      });
    } finally {
      await socket.close();
    }
  });

  it('gets an order notice as well as the phone whose stream is open', async () => {
    const stream = await openStream(h.url);
    try {
      // The open stream gets the customer's notices only once its device is bound to the
      // customer's alias, so this comes before the order is made.
      const bound = await h.post(
        PATHS.pushAlias,
        { device: stream.device, alias: String(me.user_id) },
        { headers: { token: me.token } },
      );
      expect(bound.body.result).toBe(true);
      const { order } = await makeOrder(h);
      const onStream = await stream.next((n) => n.extras.order_no === order.order_no);
      await until(() => provider.calls.some((c) => c.body.notification.extras.order_no === order.order_no));
      const call = provider.calls.find((c) => c.body.notification.extras.order_no === order.order_no)!;
      // The stream's content is the provider's alert; title and extras must be the same on both
      // ways.
      expect(call.body).toEqual({
        audience: { alias: [String(me.user_id)] },
        notification: { title: onStream.title, alert: onStream.content, extras: onStream.extras },
      });
      // The comparison above would also pass if both ways carried the same wrong notice, so the
      // title and type are pinned here.
      expect(onStream).toMatchObject({ title: '订单已创建', extras: { type: PUSH_TYPES.order } });
    } finally {
      stream.close();
    }
  });
});

describe('the native provider failing', () => {
  it.each([
    {
      name: 'refuses a wrong secret',
      fault: 'secret',
      logged: /native push refused/,
      detail: /"status":401/,
    },
    {
      name: 'does not answer',
      fault: 'silent',
      logged: /native push not sent/,
      detail: /"reason":"timeout"/,
    },
    {
      name: 'is not there',
      fault: 'down',
      logged: /native push not sent/,
      detail: /"reason":"ECONNREFUSED"/,
    },
  ])(
    'when it $name, the order move stands and the failure is logged without the secret',
    { timeout: 15_000 },
    async ({ fault, logged, detail }) => {
      const provider = await standIn({ silent: fault === 'silent' });
      // Closing it before the service starts leaves a port that was just in use with no listener,
      // which gives ECONNREFUSED.
      if (fault === 'down') await provider.close();
      const lines: string[] = [];
      const secret = fault === 'secret' ? 'wrong-secret-77aa' : SECRET;
      const h = await serviceWith(
        {
          NATIVE_PUSH_APP_KEY: APP_KEY,
          NATIVE_PUSH_MASTER_SECRET: secret,
          NATIVE_PUSH_URL: provider.url,
          NATIVE_PUSH_TIMEOUT_MS: '300',
        },
        lines,
      );
      try {
        const me = await h.login(DEMO_PHONE);
        // Started after the login, so only the order move is timed. Its bound equals the 300 ms
        // time-out: a move that waited for a silent provider would take at least that long and
        // fail.
        const started = Date.now();
        const { order } = await makeOrder(h);
        // The move does not wait for the provider (which here never answers within the time-out).
        expect(Date.now() - started).toBeLessThan(300);
        // The move returns before the failure is known, so the log line has to be waited for.
        await until(() => lines.some((l) => logged.test(l)));
        const line = lines.find((l) => logged.test(l))!;
        expect(line).toMatch(detail);
        expect(line).toContain(`"alias":"${me.user_id}"`);
        // The header carries the secret in base64, so a logged header would leak it without
        // containing the plain text; both forms are searched for, in every line collected.
        const credentials = Buffer.from(`${APP_KEY}:${secret}`).toString('base64');
        for (const l of lines) {
          expect(l).not.toContain(secret);
          expect(l).not.toContain(credentials);
        }
        // The move and the customer's notice of it are stored whatever the provider did.
        expect(await stateOf(h, order.order_no)).toBe(ORDER_STATES.pending);
        const notices = await h.get(PATHS.systemNewsList, { type: NOTICE_TYPES.order }, { token: me.token });
        expect(JSON.stringify(notices.body.data)).toContain(order.order_no);
        // Holds in all three cases: a 401 and a silent request both return before the call is
        // recorded, and a closed server receives nothing.
        expect(provider.calls).toEqual([]);
      } finally {
        await h.close();
        if (fault !== 'down') await provider.close();
      }
    },
  );
});

describe('the native provider, not set', () => {
  it('sends nothing: with only its address set, an order move makes no call', async () => {
    const provider = await standIn();
    const h = await serviceWith({ NATIVE_PUSH_URL: provider.url });
    try {
      await h.login(DEMO_PHONE);
      await makeOrder(h);
      // An absence cannot be polled for, so a late call is given 200 ms to show up before the
      // counts are read.
      await settle(200);
      expect(provider.calls).toEqual([]);
      // An empty calls list would also fit a request refused with a 401; a zero count shows that
      // none arrived at all.
      expect(provider.seen.requests).toBe(0);
    } finally {
      await h.close();
      await provider.close();
    }
  });

  // Either half of the pair alone is refused, and so is a full pair whose address is absent or
  // uses a scheme such as ftp.
  it.each([
    { env: { NATIVE_PUSH_APP_KEY: APP_KEY }, error: /must be set together/ },
    { env: { NATIVE_PUSH_MASTER_SECRET: SECRET }, error: /must be set together/ },
    { env: { NATIVE_PUSH_APP_KEY: APP_KEY, NATIVE_PUSH_MASTER_SECRET: SECRET }, error: /NATIVE_PUSH_URL/ },
    {
      env: { NATIVE_PUSH_APP_KEY: APP_KEY, NATIVE_PUSH_MASTER_SECRET: SECRET, NATIVE_PUSH_URL: 'ftp://x' },
      error: /NATIVE_PUSH_URL/,
    },
  ])('refuses to start with $env', ({ env, error }) => {
    expect(() => loadSettings(env)).toThrow(error);
  });

  it('is off by default', () => {
    expect(loadSettings({}).push.native).toBeNull();
  });
});
