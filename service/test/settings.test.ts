// Whom the service believes about a client's address, and the settings of its HTTP server.
import os from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { ADDRESS_SEND_LIMIT } from '../src/domain/sms-codes';
import {
  defaultPushStreams,
  defaultSocketProcesses,
  loadSettings,
  openFileLimit,
  readOrigins,
  readTrustProxy,
} from '../src/settings';
import { startTestService, type TestService } from '../src/testing';

// Unset, empty, "false" and "0" all mean that no proxy is trusted. Anything accepted becomes a
// list, even a single address, with the spaces around the commas trimmed.
describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['127.0.0.1', ['127.0.0.1']],
    ['loopback', ['loopback']],
    [' 10.0.0.0/8, 192.168.1.1 ,::1 ', ['10.0.0.0/8', '192.168.1.1', '::1']],
    ['fd00::/8,10.1.0.0/255.255.0.0', ['fd00::/8', '10.1.0.0/255.255.0.0']],
  ])('%j is read as %j', (value, expected) => {
    expect(readTrustProxy(value)).toEqual(expected);
  });

  // Fastify itself would take true or a number of hops here, so these values need an explicit
  // refusal instead of being passed on.
  it.each(['true', 'yes', '1', '2'])('"%s" is refused: it would believe any client', (value) => {
    expect(() => readTrustProxy(value)).toThrow(/would believe any client's X-Forwarded-For/);
  });

  // A host name is not looked up, an IPv4 prefix ends at 32, a part of an address at 255, and a
  // range has one slash.
  it.each(['proxy.local', '10.0.0.0/33', '300.1.1.1', '10.0.0.1/8/2'])('"%s" is not an address', (value) => {
    expect(() => readTrustProxy(value)).toThrow(/not an address or range/);
  });
});

// Browsers send an origin in lower case and without a trailing slash, so the setting is brought to
// that form for an exact comparison.
describe('SOCKET_ORIGINS', () => {
  it.each([
    [undefined, []],
    [' https://M.Example.com/ , http://localhost:5173', ['https://m.example.com', 'http://localhost:5173']],
  ])('%j is read as %j', (value, expected) => {
    expect(readOrigins(value)).toEqual(expected);
  });

  it.each(['m.example.com', 'https://m.example.com/app', 'file:///tmp', 'https://'])(
    '"%s" is not an origin',
    (value) => {
      expect(() => readOrigins(value)).toThrow(/not an origin/);
    },
  );
});

describe('the per-address SMS limit behind a proxy', () => {
  let service: TestService | undefined;
  // Each test starts a service with its own environment. Clearing the variable keeps a later
  // cleanup from closing the same service twice.
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  // Each send goes to another phone, so only the per-address limit can refuse it.
  async function sendFrom(forwardedFor: (i: number) => string, firstPhone = 13710000000): Promise<string[]> {
    const answers: string[] = [];
    // The bound is inclusive, so there is one send more than the limit allows: with a max of 20 it
    // would make 21, and only the last should be refused.
    for (let i = 0; i <= ADDRESS_SEND_LIMIT.max; i++) {
      const reply = await service!.app.inject({
        method: 'POST',
        url: '/ap/Index/sendCode',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor(i) },
        payload: `phone=${firstPhone + i}`,
      });
      answers.push(reply.json<{ msg: string }>().msg);
    }
    return answers;
  }
  // Gives a pair: whether every send but the last went through, and the last answer. One
  // comparison then proves that the limit strikes neither early nor late.
  const refusedLast = (answers: string[]) => [
    answers.slice(0, -1).every((msg) => msg === '验证码已发送'),
    answers.at(-1),
  ];

  it('ignores a client-written X-Forwarded-For when no proxy is trusted', async () => {
    service = await startTestService();
    // Every request claims another address, yet the last is refused, so all were counted under the
    // connection's own address.
    expect(refusedLast(await sendFrom((i) => `203.0.113.${i}`))).toEqual([true, '发送过于频繁，请稍后再试']);
  });

  it('takes the address the trusted proxy forwards, and limits that address', async () => {
    // Fastify's inject comes from 127.0.0.1, standing for a proxy on this machine.
    service = await startTestService({ env: { TRUST_PROXY: 'loopback' } });
    expect((await sendFrom((i) => `203.0.113.${i}`)).every((msg) => msg === '验证码已发送')).toBe(true);
    // The phones start from another number here, so none of them has been sent a code by the loop
    // above.
    expect(refusedLast(await sendFrom(() => '198.51.100.7', 13720000000))).toEqual([
      true,
      '发送过于频繁，请稍后再试',
    ]);
  });

  it('believes only the hop the proxy added, not what the client wrote before it', async () => {
    service = await startTestService({ env: { TRUST_PROXY: '127.0.0.1' } });
    // The client forges a first entry each time; the proxy appends the one address it saw.
    const answers = await sendFrom((i) => `10.9.9.${i}, 198.51.100.8`);
    expect(refusedLast(answers)).toEqual([true, '发送过于频繁，请稍后再试']);
  });
});

describe('server settings', () => {
  it('has defaults that hold connections for bounded times and sessions for 30 idle days', () => {
    const settings = loadSettings({});
    expect(settings.sessionIdleDays).toBe(30);
    expect(settings.trustProxy).toBe(false);
    expect(settings.timeouts).toEqual({
      connection: 60_000,
      headers: 10_000,
      request: 60_000,
      keepAlive: 72_000,
    });
  });

  it('spreads the chat sockets over two processes where there are 4 cores, unless told', () => {
    // The number does not grow with the cores: 4 and 16 both give 2, while 2 and 3 give 0.
    expect([2, 3, 4, 16].map(defaultSocketProcesses)).toEqual([0, 0, 2, 2]);
    expect(loadSettings({}).socket.processes).toBe(defaultSocketProcesses(os.availableParallelism()));
    expect(loadSettings({ SOCKET_PROCESSES: '0' }).socket.processes).toBe(0);
  });

  it('keeps the push streams below the open-file limit, however it is set', () => {
    // Half of the limit is used, up to 20,000: 1024 gives 512, and 1,048,576 would give 524,288
    // but is capped. An unknown limit gives 4000.
    expect([1024, 20_000, 1_048_576, undefined].map(defaultPushStreams)).toEqual([512, 10_000, 20_000, 4000]);
    const limit = openFileLimit();
    expect(limit).toBeGreaterThan(0);
    expect(loadSettings({}).push).toEqual({
      streams: defaultPushStreams(limit),
      streamsPerAddress: 50,
      native: null,
    });
    // A value equal to the limit is already refused, as the process needs open files for more than
    // its streams.
    expect(() => loadSettings({ PUSH_STREAMS: String(limit) })).toThrow(
      `PUSH_STREAMS=${limit} is not below this process's open-file limit (${limit})`,
    );
  });

  // The header and request timeouts are each valid alone and clash only together. The well-formed
  // VAPID keys have 87 and 43 base64url characters, which hold the 65 and 32 bytes of a P-256 key
  // pair, so those rows fail for the other half alone. The characters + and / belong to plain
  // base64, not base64url.
  it.each([
    [{ SESSION_IDLE_DAYS: '0' }, /SESSION_IDLE_DAYS/],
    [{ HEADERS_TIMEOUT_MS: 'soon' }, /HEADERS_TIMEOUT_MS/],
    [{ HEADERS_TIMEOUT_MS: '20000', REQUEST_TIMEOUT_MS: '10000' }, /not be longer than REQUEST_TIMEOUT_MS/],
    [{ SOCKET_PROCESSES: '-1' }, /SOCKET_PROCESSES must be a whole number ≥ 0/],
    [{ SOCKET_PROCESSES: '17' }, /SOCKET_PROCESSES must be at most 16/],
    [{ VAPID_PUBLIC_KEY: 'B' + 'A'.repeat(86) }, /set together or not at all/],
    [{ VAPID_PUBLIC_KEY: 'BAAA', VAPID_PRIVATE_KEY: 'A'.repeat(43) }, /VAPID_PUBLIC_KEY must be/],
    [{ VAPID_PUBLIC_KEY: 'B' + 'A'.repeat(86), VAPID_PRIVATE_KEY: 'A+/=' }, /VAPID_PRIVATE_KEY must be/],
    [{ VAPID_SUBJECT: 'push@velunar.example' }, /VAPID_SUBJECT must be a mailto: or https: address/],
    [{ WEB_PUSH: 'yes' }, /WEB_PUSH must be "on" or "off"/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
