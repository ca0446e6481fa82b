// The hub runs in processes of its own: should one die, the service says so and starts them all anew,
// and phones that reconnect are served again; a message stored by one hub is in the history.
import { PATHS, type ChatListItem, type ChatMessage, type Page } from '@velunar/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE, startTestService, type TestService } from '../src/testing';
import { openSocket, type TestSocket } from './support/socket-client';

let h: TestService;
const lines: { msg?: string; level?: number; pid?: number }[] = [];
const open: TestSocket[] = [];

async function until<T>(probe: () => T | undefined, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const found = probe();
    if (found !== undefined) return found;
    if (Date.now() > end) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function say(who: { token: string; user_id: number }, group: number, content: string) {
  const socket = await openSocket(h.socketUrl);
  open.push(socket);
  socket.send({ type: 'bindUid', uid: who.user_id, token: who.token });
  socket.sendMessage({ content, content_type: 1, chat_group_uid: group });
  return socket.next((f) => f.type === 'success' && f.content === content);
}

describe.each([
  ['the hub process', '0'],
  ['a socket process beside the store', '2'],
])('%s', (_which, processes) => {
  beforeAll(async () => {
    lines.length = 0;
    const stream = { write: (line: string) => void lines.push(JSON.parse(line) as (typeof lines)[0]) };
    h = await startTestService({
      listen: true,
      env: { SOCKET_PROCESSES: processes },
      logger: { level: 'info', stream },
    });
  });
  afterAll(async () => {
    await Promise.all(open.splice(0).map((s) => s.close()));
    await h.close();
  });

  it('is started again when it dies, and what it stored stays', { timeout: 30_000 }, async () => {
    const who = await h.login(DEMO_PHONE);
    const list = await h.post<ChatListItem[]>(PATHS.chatList, {}, { headers: { token: who.token } });
    const group = list.body.data[0]!.chat_group_uid;
    await say(who, group, 'before the crash');

    const first = h.app.chatHub.pid()!;
    const cut = await openSocket(h.socketUrl);
    const closed = new Promise((resolve) => cut.ws.once('close', resolve));
    process.kill(processes === '0' ? first : h.app.chatHub.socketPids()[0]!, 'SIGKILL');
    // Its sockets go with it; the service itself stays.
    await closed;
    await until(() => lines.find((l) => l.msg === 'chat hub ended' && l.level === 50));
    await until(() => {
      const pid = h.app.chatHub.pid();
      return pid !== undefined && pid !== first && h.app.chatHub.isUp() ? pid : undefined;
    });

    await say(who, group, 'after the crash');
    const history = await h.get<Page<ChatMessage>>(
      PATHS.chatHistory,
      { chat_group_uid: group, send_time: '', del_time: '', page_num: 1, page_size: 5 },
      { token: who.token },
    );
    expect(history.body.data.list.map((m) => m.content).slice(0, 2)).toEqual([
      'after the crash',
      'before the crash',
    ]);
  });
});

// The main process's server counts the sockets it handed to the hub until the hub closes them, so the
// hub must close first, or stopping the service waits for the phones to go away by themselves.
describe.each([
  ['one hub process', '0'],
  ['socket processes beside the store', '2'],
])('closing the service with a phone connected (%s)', (_which, processes) => {
  it('closes the phone’s socket and ends at once', { timeout: 8_000 }, async () => {
    const service = await startTestService({ listen: true, env: { SOCKET_PROCESSES: processes } });
    const who = await service.login(DEMO_PHONE);
    const phone = await openSocket(service.socketUrl);
    phone.send({ type: 'bindUid', uid: who.user_id, token: who.token });
    await phone.next((f) => f.type === 'init');
    const code = new Promise((resolve) => phone.ws.once('close', resolve));
    await service.close();
    expect(await code).toBe(1001);
  });
});
