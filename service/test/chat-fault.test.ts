// Power cut: the real service process is killed (SIGKILL) while a client streams messages, and started
// again on the same data folder. Every message that had been echoed "success" must be in the history.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  FORM_CONTENT_TYPE,
  PATHS,
  type ChatListItem,
  type ChatMessage,
  type Envelope,
  type Page,
} from '@velunar/protocol';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_PHONE, EMPTY_PASSWORD_MD5 } from '../src/testing';
import { openSocket, type Frame } from './support/socket-client';

const SERVICE_DIR = fileURLToPath(new URL('..', import.meta.url));
const dataDirs: string[] = [];
const children: ChildProcess[] = [];

interface Running {
  url: string;
  child: ChildProcess;
  output: () => string;
}

async function until<T>(what: string, probe: () => T | undefined, ms = 30_000): Promise<T> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    const found = probe();
    if (found !== undefined) return found;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`no ${what} within ${ms} ms`);
}

async function start(dataDir: string, processes: string): Promise<Running> {
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVICE_DIR,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'info',
      // The stream below is far faster than a person types.
      SOCKET_RATE: '100000',
      SOCKET_PROCESSES: processes,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so a power cut can take the service and its hub processes at once.
    detached: true,
  });
  children.push(child);
  child.stdout!.on('data', (chunk) => (output += String(chunk)));
  child.stderr!.on('data', (chunk) => (output += String(chunk)));
  const url = await until('listening line', () => /listening on (http:\/\/[\d.:]+)/.exec(output)?.[1]);
  return { url, child, output: () => output };
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function call<T>(url: string, pathname: string, init: RequestInit = {}): Promise<Envelope<T>> {
  return (await (await fetch(url + pathname, init)).json()) as Envelope<T>;
}

const post = <T>(url: string, pathname: string, form: Record<string, string>, token = '') =>
  call<T>(url, pathname, {
    method: 'POST',
    headers: { 'content-type': FORM_CONTENT_TYPE, ...(token ? { token } : {}) },
    body: new URLSearchParams(form).toString(),
  });

afterAll(() => {
  for (const child of children) {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // The group is gone already.
    }
  }
  for (const dataDir of dataDirs) fs.rmSync(dataDir, { recursive: true, force: true });
});

// With one hub process, whose service alone is killed (the hub must not outlive it), and with the
// sockets spread over two processes beside the store, all killed at once: the store must answer an
// echo only for what it has committed.
describe.each([
  ['one hub process', '0'],
  ['socket processes beside the store', '2'],
])('a killed service (%s)', (_layout, processes) => {
  it('keeps every message it had echoed', { timeout: 90_000 }, async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-fault-'));
    dataDirs.push(dataDir);
    const first = await start(dataDir, processes);
    await post(first.url, PATHS.sendCode, { phone: DEMO_PHONE });
    const code = await until(
      'SMS line',
      () => new RegExp(`${DEMO_PHONE}\\D+(\\d{6})`).exec(first.output())?.[1],
    );
    const login = await post<{ token: string; user_id: number }>(first.url, PATHS.doLogin, {
      login_type: '2',
      password: EMPTY_PASSWORD_MD5,
      phone: DEMO_PHONE,
      code,
      openid: '',
    });
    const { token, user_id } = login.data;
    const list = await post<ChatListItem[]>(first.url, PATHS.chatList, {}, token);
    const { chat_group_uid, friend_info } = list.data[0]!;

    const socket = await openSocket(`${first.url.replace('http', 'ws')}${PATHS.chatSocket}`);
    socket.send({ type: 'bindUid', uid: user_id, token });
    const echoed: Frame[] = [];
    socket.ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      if (frame.type === 'success') echoed.push(frame);
    });
    let sent = 0;
    const sendSome = (count: number) => {
      for (let i = 0; i < count; i++) {
        socket.sendMessage({
          sender: user_id,
          receiver: friend_info.user_id,
          content: `stream ${sent++}`,
          content_type: 1,
          chat_type: 'friend',
          chat_group_uid,
          head_sculpture: '',
          nickname: '',
          content_type_type: 1,
          title: '',
        });
      }
    };
    const stream = setInterval(() => sendSome(5), 2);
    await until('300 echoes', () => (echoed.length >= 300 ? true : undefined));
    const hubPids = (/"hub_pids":\[([\d,]+)\]/.exec(first.output())?.[1] ?? '').split(',').map(Number);
    expect(hubPids).toHaveLength(processes === '0' ? 1 : 3);
    // A fast hub may have echoed the whole stream between two ticks; a burst written just before the
    // kill makes sure the cut lands on frames in flight.
    sendSome(20);
    if (processes === '0') first.child.kill('SIGKILL');
    else process.kill(-first.child.pid!, 'SIGKILL');
    await new Promise((resolve) => first.child.once('exit', resolve));
    // The hub's processes do not outlive the service's. The stream goes on until they are gone: a hub
    // that ends a moment after the service could otherwise drain and echo every frame written before.
    await until('the hub processes to end', () => (hubPids.some(alive) ? undefined : true), 5000);
    clearInterval(stream);
    await socket.close();
    // Frames in flight when the process died never reached the client; every echo that did counts.
    expect(sent).toBeGreaterThan(echoed.length);

    const second = await start(dataDir, processes);
    const stored = new Map<number, string>();
    for (let page_num = 1; ; page_num++) {
      const query = new URLSearchParams({
        chat_group_uid: String(chat_group_uid),
        send_time: '',
        del_time: '',
        page_num: String(page_num),
        page_size: '100',
      });
      const page = await call<Page<ChatMessage>>(second.url, `${PATHS.chatHistory}?${query}`, {
        headers: { token },
      });
      if (!page.result) break;
      for (const m of page.data.list) stored.set(m.send_time, m.content);
    }
    const lost = echoed.filter((e) => stored.get(e.send_time as number) !== e.content);
    expect(lost).toEqual([]);
    second.child.kill('SIGTERM');
  });
});
