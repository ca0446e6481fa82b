import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { Socket } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyBaseLogger } from 'fastify';
import { symbols } from 'pino';
import type { AliasPush, PushReach } from '../push/provider';
import type { FromHub, HubRole, HubStart, HubUpgrade, ToHub } from './ipc';

const HUB_ENTRY = fileURLToPath(new URL('./hub-process.ts', import.meta.url));
// The hub's source is TypeScript like the rest of the service: its process loads the same loader.
const TSX = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
// Every message lives a few milliseconds (its frame, its row, its echo) and a busy hub makes thousands
// a second: with a larger young generation fewer of them are still alive at a collection, and the
// hub's collection pauses halved (one run of the socket benchmark: 74 scavenges taking 130-159 ms in
// all, then about 40 taking 60-73 ms), for at most 64 MB more memory.
const HUB_NODE_FLAGS = ['--max-semi-space-size=32'];

/** Restarts wait this long at first, doubling up to the most while the hub keeps failing. */
const RESTART_FIRST_MS = 100;
const RESTART_MOST_MS = 5000;
/** A hub that ran this long before it ended is restarted quickly again. */
const STEADY_MS = 30_000;
const START_LIMIT_MS = 30_000;
const CLOSE_LIMIT_MS = 5000;

export interface HubSupervisor {
  /** True while the hub's processes are ready to take sockets (not while they restart). */
  isUp(): boolean;
  /** True when another unbound connection from the address must be refused. */
  isFull(address: string): boolean;
  /** Hands an upgraded request's socket to a hub process, which finishes the handshake. */
  handOff(socket: Socket, upgrade: Omit<HubUpgrade, 'type'>): void;
  /** The id of the process that stores the messages, while one runs. */
  pid(): number | undefined;
  /** The ids of the processes that hold sockets, while they run. */
  socketPids(): number[];
  /** Closes the connections bound to a deleted account (a hub that is restarting holds none). */
  forgetUser(userId: number): void;
  /** Closes the connections bound with an ended session, named by its token's hash. */
  endSession(tokenHash: string): void;
  /** Tells the hub to store what is waiting and close its sockets; resolves once it has ended. */
  close(): Promise<void>;
}

export interface SupervisorOptions {
  start: Omit<HubStart, 'type' | 'logLevel' | 'role' | 'storePath' | 'pushReach'>;
  /** Processes that hold the sockets beside the one that stores; 0: one process does both. */
  socketProcesses: number;
  /** The service's logger: the hub's own lines go to its destination, at its level. */
  log: FastifyBaseLogger;
  /** Chat notices of stored messages, to be pushed from this process. */
  onPush?: (pushes: AliasPush[]) => void;
  /** Who a notice reaches now; null or absent: anyone, so every notice comes. */
  pushReach?: PushReach | null;
}

type LineSink = { write(line: string): void };

interface Member {
  role: HubRole;
  child: ChildProcess;
  ready: boolean;
  /** Unbound connections per address as this process last told. */
  unbound: Map<string, number>;
  ended: Promise<void>;
}

/**
 * Runs the chat hub in processes of its own and keeps them running: one thread cannot carry both the
 * feed's calls and ten thousand stored messages a second. They live and die together: should one end
 * unexpectedly, the others are stopped too and their sockets are gone (the phones reconnect every few
 * seconds by themselves); it is logged as an error and all are started again, at growing intervals
 * while they keep failing. Resolves once the first hub is ready, and rejects when it cannot start at
 * all, so a broken hub stops the service from starting instead of hiding.
 */
export async function superviseHub(options: SupervisorOptions): Promise<HubSupervisor> {
  const { log } = options;
  const sink = (log as unknown as Record<symbol, LineSink | undefined>)[symbols.streamSym];
  const logLevel = sink ? (log.level as HubStart['logLevel']) : 'silent';
  const spread = options.socketProcesses > 0;
  // Only this user may enter the directory of the store's socket: whoever can write to that socket
  // speaks for every sender.
  const linkDir = spread ? fs.mkdtempSync(path.join(os.tmpdir(), 'velunar-chat-')) : '';
  const storePath = spread ? path.join(linkDir, 'store.sock') : '';
  /** Sockets handed over but not yet taken, per address. */
  const inFlight = new Map<string, number>();
  let members: Member[] = [];
  let closing = false;
  let restartMs = RESTART_FIRST_MS;
  let restartTimer: NodeJS.Timeout | undefined;
  let turn = 0;

  const bump = (map: Map<string, number>, key: string, delta: number) => {
    const n = (map.get(key) ?? 0) + delta;
    if (n <= 0) map.delete(key);
    else map.set(key, n);
  };
  const count = (member: Member, address: string, n: number) => {
    if (n === 0) member.unbound.delete(address);
    else member.unbound.set(address, n);
  };
  const up = () => members.length > 0 && members.every((m) => m.ready);

  // The processes that store messages make their notices; each hears who can be reached as it changes.
  options.pushReach?.onChange((alias, reachable) => {
    for (const m of members) {
      if (m.role !== 'sockets' && m.child.connected) {
        m.child.send({ type: 'pushReach', alias, reachable } satisfies ToHub);
      }
    }
  });

  function fork1(role: HubRole): Member {
    const child = fork(HUB_ENTRY, [], {
      execArgv: [...HUB_NODE_FLAGS, '--import', TSX],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      serialization: 'json',
    });
    const member: Member = {
      role,
      child,
      ready: false,
      unbound: new Map(),
      ended: new Promise((resolve) => child.once('exit', () => resolve())),
    };
    child.on('message', (message: FromHub) => {
      switch (message.type) {
        case 'ready':
          member.ready = true;
          return;
        case 'forward':
          if (sink) for (const line of message.lines) sink.write(line);
          if (message.pushes.length === 0) return;
          try {
            options.onPush?.(message.pushes);
          } catch (error) {
            log.error({ err: error }, 'chat notices not pushed');
          }
          return;
        case 'unbound':
          count(member, message.address, message.count);
          return;
        case 'took':
          bump(inFlight, message.address, -1);
          count(member, message.address, message.unbound);
          return;
      }
    });
    child.on('error', (error) => log.error({ err: error }, 'chat hub process error'));
    const pushReach = options.pushReach?.aliases() ?? null;
    child.send({ type: 'start', ...options.start, role, storePath, logLevel, pushReach } satisfies ToHub);
    return member;
  }

  /** Starts the processes; resolves once all are ready, rejects if one ends before. */
  function launch(): Promise<void> {
    const startedAt = Date.now();
    const group = spread
      ? [fork1('store'), ...Array.from({ length: options.socketProcesses }, () => fork1('sockets'))]
      : [fork1('hub')];
    members = group;
    inFlight.clear();
    return new Promise((resolve, reject) => {
      let failed = false;
      const startLimit = setTimeout(() => {
        for (const m of group) if (!m.ready) m.child.kill('SIGKILL');
      }, START_LIMIT_MS);
      const readyCheck = () => {
        if (!failed && group.every((m) => m.ready)) {
          clearTimeout(startLimit);
          log.info(
            {
              hub_pid: group[0]!.child.pid,
              hub_pids: group.map((m) => m.child.pid),
              processes: group.length,
            },
            'chat hub started',
          );
          resolve();
        }
      };
      for (const member of group) {
        member.child.on('message', (message: FromHub) => {
          if (message.type === 'ready') readyCheck();
        });
        member.child.once('exit', (code, signal) => {
          clearTimeout(startLimit);
          const wasUp = group.every((m) => m.ready);
          member.ready = false;
          if (closing || failed || members !== group) return;
          failed = true;
          log.error({ code, signal, role: member.role }, 'chat hub ended');
          // The others cannot go on without it: they end too, and all start again.
          for (const other of group) if (other !== member) other.child.kill('SIGKILL');
          members = [];
          inFlight.clear();
          if (!wasUp) reject(new Error(`the chat hub ended before it was ready (${signal ?? code})`));
          if (Date.now() - startedAt >= STEADY_MS) restartMs = RESTART_FIRST_MS;
          void Promise.all(group.map((m) => m.ended)).then(() => {
            if (closing) return;
            restartTimer = setTimeout(() => {
              restartTimer = undefined;
              launch().catch(() => undefined);
            }, restartMs);
            restartMs = Math.min(RESTART_MOST_MS, restartMs * 2);
          });
        });
      }
    });
  }

  try {
    await launch();
  } catch (error) {
    closing = true;
    if (linkDir) fs.rmSync(linkDir, { recursive: true, force: true });
    throw error;
  }

  /** The processes that take sockets: the hub itself, or the socket processes in turn. */
  function takers(): Member[] {
    return up() ? members.filter((m) => m.role !== 'store') : [];
  }

  return {
    isUp: up,
    isFull(address) {
      let n = inFlight.get(address) ?? 0;
      for (const m of members) n += m.unbound.get(address) ?? 0;
      return n >= options.start.unboundPerAddress;
    },
    handOff(socket, upgrade) {
      const ready = takers();
      if (ready.length === 0) {
        socket.destroy();
        return;
      }
      const member = ready[turn++ % ready.length]!;
      bump(inFlight, upgrade.address, 1);
      const message: ToHub = { type: 'upgrade', ...upgrade };
      // Node keeps a socket sent to a child on its server's books until that child reports it closed,
      // and the server's close waits for the report: a hub that closes after the server, or has ended,
      // never sends it, and stopping the service hung while a phone was connected. The hub owns the
      // socket from here, so the server forgets it, and this process closes its own copy once sent
      // (the connection lives on in the hub's).
      (socket as unknown as { server: unknown }).server = null;
      member.child.send(message, socket, { keepOpen: true }, (error) => {
        socket.destroy();
        if (!error) return;
        bump(inFlight, upgrade.address, -1);
        log.info({ err: error }, 'socket not handed to the chat hub');
      });
    },
    pid: () => (up() ? members[0]!.child.pid : undefined),
    socketPids: () => takers().map((m) => m.child.pid!),
    forgetUser(userId) {
      for (const m of members) {
        if (m.role !== 'store' && m.child.connected) m.child.send({ type: 'forget', userId } satisfies ToHub);
      }
    },
    endSession(tokenHash) {
      for (const m of members) {
        if (m.role !== 'store' && m.child.connected) {
          m.child.send({ type: 'endSession', tokenHash } satisfies ToHub);
        }
      }
    },
    async close() {
      closing = true;
      if (restartTimer) clearTimeout(restartTimer);
      const group = members;
      // The socket processes first: what they hand the store on closing is stored and echoed.
      const order = [group.filter((m) => m.role !== 'store'), group.filter((m) => m.role === 'store')];
      for (const part of order) {
        await Promise.all(
          part.map(async (m) => {
            if (m.child.exitCode !== null || m.child.signalCode !== null) return;
            if (m.child.connected) m.child.send({ type: 'close' } satisfies ToHub);
            const limit = setTimeout(() => m.child.kill('SIGKILL'), CLOSE_LIMIT_MS);
            await m.ended;
            clearTimeout(limit);
          }),
        );
      }
      if (linkDir) fs.rmSync(linkDir, { recursive: true, force: true });
    },
  };
}
