// The line between the processes that hold chat sockets and the one that stores the messages: a Unix
// socket in a directory only this user may enter, one JSON line per turn each way. A socket process
// sends the checked messages of its turn; the store answers every socket process with all it stored
// (each delivers to its own connections of both parties) and each its own refs done and refused.
import fs from 'node:fs';
import net from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import type { NewMessage } from '../db/repositories/chat';
import type { HubTurn } from './hub';
import type { MessageStore, Submitted } from './message-store';

/** [ref, group_id, sender, receiver, content_type, content, head_sculpture, nickname] */
type SubmittedLine = [number, number, number, number, number, string, string, string];
/** [group_id, sender, receiver, content_type, content, head_sculpture, nickname, send_time] */
type StoredLine = [number, number, number, number, string, string, string, number];

const toLine = (r: Submitted): SubmittedLine => [
  r.ref,
  r.group_id,
  r.sender,
  r.receiver,
  r.content_type,
  r.content,
  r.head_sculpture,
  r.nickname,
];
const fromStoredLine = (l: StoredLine): NewMessage => ({
  group_id: l[0],
  sender: l[1],
  receiver: l[2],
  content_type: l[3],
  content: l[4],
  head_sculpture: l[5],
  nickname: l[6],
  send_time: l[7],
});

/** Calls `onLine` with every whole line that arrives; a line is JSON, which never holds a raw newline. */
function readLines(socket: net.Socket, onLine: (line: string) => void): void {
  let rest = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => {
    let start = 0;
    for (let end = chunk.indexOf('\n'); end !== -1; end = chunk.indexOf('\n', start)) {
      const line = rest + chunk.slice(start, end);
      rest = '';
      start = end + 1;
      onLine(line);
    }
    rest += chunk.slice(start);
  });
}

export interface StoreServer {
  /** Stores what has come in and stops taking more. */
  close(): Promise<void>;
}

/**
 * The store's side: takes the lines of every socket process, stores all that came in one turn in one
 * transaction, and answers.
 */
export function serveStore(
  socketPath: string,
  store: MessageStore,
  log: FastifyBaseLogger,
): Promise<StoreServer> {
  interface Peer {
    socket: net.Socket;
    rows: SubmittedLine[];
  }
  const peers = new Set<Peer>();
  let scheduled = false;

  function flush(): void {
    scheduled = false;
    const turn: Submitted[] = [];
    // Refs are each socket process's own: in the turn a message is known by its place.
    const origin: [Peer, number][] = [];
    for (const peer of peers) {
      for (const l of peer.rows) {
        origin.push([peer, l[0]]);
        turn.push({
          ref: turn.length,
          group_id: l[1],
          sender: l[2],
          receiver: l[3],
          content_type: l[4],
          content: l[5],
          head_sculpture: l[6],
          nickname: l[7],
        });
      }
      peer.rows = [];
    }
    if (turn.length === 0) return;
    const { stored, refs, refused } = store.store(turn);
    const storedJson = JSON.stringify(
      stored.map((m): StoredLine => [
        m.group_id,
        m.sender,
        m.receiver,
        m.content_type,
        m.content,
        m.head_sculpture,
        m.nickname,
        m.send_time,
      ]),
    );
    const done = new Map<Peer, number[]>();
    const notStored = new Map<Peer, number[]>();
    const mark = (into: Map<Peer, number[]>, place: number) => {
      const [peer, ref] = origin[place]!;
      let list = into.get(peer);
      if (!list) into.set(peer, (list = []));
      list.push(ref);
    };
    for (const place of refs) mark(done, place);
    for (const place of refused) mark(notStored, place);
    for (const peer of peers) {
      if (peer.socket.destroyed) continue;
      peer.socket.write(
        `{"done":${JSON.stringify(done.get(peer) ?? [])},"refused":${JSON.stringify(notStored.get(peer) ?? [])},"stored":${storedJson}}\n`,
      );
    }
  }

  const server = net.createServer((socket) => {
    const peer: Peer = { socket, rows: [] };
    peers.add(peer);
    socket.on('close', () => peers.delete(peer));
    socket.on('error', (error) => log.warn({ err: error }, 'chat store link error'));
    readLines(socket, (line) => {
      try {
        const { rows } = JSON.parse(line) as { rows: SubmittedLine[] };
        for (const row of rows) peer.rows.push(row);
      } catch (error) {
        log.error({ err: error }, 'chat store link: a line not understood');
        return;
      }
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    });
  });
  // A socket left by a store that was killed would keep the new one from listening.
  fs.rmSync(socketPath, { force: true });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(socketPath, () => {
      server.off('error', reject);
      resolve({
        async close() {
          flush();
          server.close();
          for (const peer of peers) peer.socket.end();
        },
      });
    });
  });
}

export interface StoreLink {
  submit(rows: Submitted[]): void;
  /** Resolves once the store's line is gone (the store ended, or close was called). */
  ended: Promise<void>;
  close(): void;
}

/**
 * A socket process's side. The store may still be starting, so the first connect is tried again until
 * `deadline`; once connected, losing the store ends the link (and the socket process with it).
 */
export async function connectStore(
  socketPath: string,
  onTurn: (turn: HubTurn) => void,
  deadline: number,
  log: FastifyBaseLogger,
): Promise<StoreLink> {
  for (;;) {
    const socket = net.connect(socketPath);
    const connected = await new Promise<boolean>((resolve, reject) => {
      socket.once('connect', () => resolve(true));
      socket.once('error', (error: NodeJS.ErrnoException) => {
        if ((error.code === 'ENOENT' || error.code === 'ECONNREFUSED') && Date.now() < deadline) {
          resolve(false);
        } else reject(error);
      });
    });
    if (!connected) {
      socket.destroy();
      await new Promise((resolve) => setTimeout(resolve, 20));
      continue;
    }
    const ended = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    socket.on('error', () => undefined);
    readLines(socket, (line) => {
      let turn: { done: number[]; refused: number[]; stored: StoredLine[] };
      try {
        turn = JSON.parse(line) as typeof turn;
      } catch (error) {
        log.error({ err: error }, 'chat store link: a line not understood');
        return;
      }
      onTurn({ done: turn.done, refused: turn.refused, stored: turn.stored.map(fromStoredLine) });
    });
    return {
      submit(rows) {
        socket.write(`{"rows":${JSON.stringify(rows.map(toLine))}}\n`);
      },
      ended,
      close: () => socket.end(),
    };
  }
}
