// Sends one chat message as any user, from a terminal, the way the app does it: log in with the SMS
// code (the running service prints it on its console), bind the socket by the token, send, wait for
// the echo. Usage (from the repository root, with the service running):
//   node --import tsx service/src/tools/say.ts 13905741001 1 "您好，车已经备好了"
import { createInterface } from 'node:readline/promises';
import { FORM_CONTENT_TYPE, PATHS, type ChatListItem, type Envelope } from '@velunar/protocol';
import WebSocket from 'ws';

const [phone, other, text] = process.argv.slice(2);
const base = (process.env.SERVICE_URL ?? 'http://localhost:8080').replace(/\/+$/, '');
if (!phone || !other || !text) {
  console.error("usage: say.ts <your phone> <the other side's user id> <text>");
  process.exit(2);
}

async function post<T>(pathname: string, form: Record<string, string>, token = ''): Promise<Envelope<T>> {
  const reply = await fetch(base + pathname, {
    method: 'POST',
    headers: { 'content-type': FORM_CONTENT_TYPE, ...(token ? { token } : {}) },
    body: new URLSearchParams(form).toString(),
  });
  return (await reply.json()) as Envelope<T>;
}

const sent = await post(PATHS.sendCode, { phone });
if (!sent.result) throw new Error(sent.msg);
const rl = createInterface({ input: process.stdin, output: process.stdout });
const code = (await rl.question(`code for ${phone} (printed by the service): `)).trim();
rl.close();
const login = await post<{ token: string; user_id: number }>(PATHS.doLogin, {
  login_type: '2',
  password: 'd41d8cd98f00b204e9800998ecf8427e',
  phone,
  code,
  openid: '',
});
if (!login.result) throw new Error(login.msg);
const { token, user_id } = login.data;

// The conversation with the other side from the chat list (a fleet answers its customers there), else
// made by the conversation check, which opens one only with a fleet.
const receiver = Number(other);
const chats = await post<ChatListItem[]>(PATHS.chatList, {}, token);
let group = (chats.result ? chats.data : []).find((c) => c.friend_info.user_id === receiver)?.chat_group_uid;
if (group === undefined) {
  const check = await post<number>(PATHS.checkFriend, { from: other }, token);
  if (!check.result) throw new Error(check.msg);
  group = check.data;
}

const ws = new WebSocket(base.replace(/^http/, 'ws') + PATHS.chatSocket);
ws.on('message', (data) => {
  const frame = JSON.parse(String(data)) as { type: string; content?: string; send_time?: number };
  if (frame.type === 'init') {
    ws.send(JSON.stringify({ type: 'bindUid', uid: user_id, token }));
    const record = {
      sender: user_id,
      receiver,
      content: text,
      content_type: 1,
      chat_type: 'friend',
      chat_group_uid: group,
      head_sculpture: '',
      nickname: '',
      content_type_type: 1,
      title: '',
    };
    ws.send(JSON.stringify({ type: 'sending', message: JSON.stringify(record) }));
  } else if (frame.type === 'success' && frame.content === text) {
    console.log(`sent to group ${group} at ${frame.send_time}`);
    ws.close();
  } else if (frame.type === 'error') {
    console.error('refused:', frame);
    ws.close();
  }
});
