import { fork, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import type { Socket } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { FastifyBaseLogger } from 'fastify';
import { symbols } from 'pino';
import type { AliasPush } from '../push/provider';
import type { FromHub, HubStart, HubUpgrade, ToHub } from './ipc';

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
  /** True while a hub process is ready to take sockets (not while it restarts). */
  isUp(): boolean;
  /** True when another unbound connection from the address must be refused. */
  isFull(address: string): boolean;
  /** Hands an upgraded request's socket to the hub, which finishes the handshake. */
  handOff(socket: Socket, upgrade: Omit<HubUpgrade, 'type'>): void;
  /** The hub process's id, while one runs. */
  pid(): number | undefined;
  /** Closes the connections bound to a deleted account (a hub that is restarting holds none). */
  forgetUser(userId: number): void;
  /** Tells the hub to store what is waiting and close its sockets; resolves once it has ended. */
  close(): Promise<void>;
}

export interface SupervisorOptions {
  start: Omit<HubStart, 'type' | 'logLevel'>;
  /** The service's logger: the hub's own lines go to its destination, at its level. */
  log: FastifyBaseLogger;
  /** Chat notices of stored messages, to be pushed from this process. */
  onPush?: (pushes: AliasPush[]) => void;
}

type LineSink = { write(line: string): void };

/**
 * Runs the chat hub in a process of its own and keeps it running: one thread cannot carry both the
 * feed's calls and ten thousand stored messages a second. Should the hub end unexpectedly, its sockets
 * are gone (the phones reconnect every few seconds by themselves); it is logged as an error and started
 * again, at growing intervals while it keeps failing. Resolves once the first hub is ready, and rejects
 * when it cannot start at all, so a broken hub stops the service from starting instead of hiding.
 */
export async function superviseHub(options: SupervisorOptions): Promise<HubSupervisor> {
  const { log } = options;
  const sink = (log as unknown as Record<symbol, LineSink | undefined>)[symbols.streamSym];
  const logLevel = sink ? (log.level as HubStart['logLevel']) : 'silent';
  const start: HubStart = { type: 'start', ...options.start, logLevel };
  /** Unbound connections per address as the hub last told, and sockets handed over but not yet taken. */
  const reported = new Map<string, number>();
  const inFlight = new Map<string, number>();
  let child: ChildProcess | undefined;
  let ready = false;
  let closing = false;
  let ended: Promise<void> = Promise.resolve();
  let restartMs = RESTART_FIRST_MS;
  let restartTimer: NodeJS.Timeout | undefined;

  const bump = (map: Map<string, number>, key: string, delta: number) => {
    const n = (map.get(key) ?? 0) + delta;
    if (n <= 0) map.delete(key);
    else map.set(key, n);
  };

  function launch(): Promise<void> {
    return new Promise((resolve, reject) => {
      const startedAt = Date.now();
      const hub = fork(HUB_ENTRY, [], {
        execArgv: [...HUB_NODE_FLAGS, '--import', TSX],
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        serialization: 'json',
      });
      child = hub;
      const startLimit = setTimeout(() => {
        if (!ready) hub.kill('SIGKILL');
      }, START_LIMIT_MS);
      ended = new Promise((endedResolve) => hub.once('exit', () => endedResolve()));
      hub.on('message', (message: FromHub) => {
        switch (message.type) {
          case 'ready':
            clearTimeout(startLimit);
            ready = true;
            log.info({ hub_pid: hub.pid }, 'chat hub started');
            resolve();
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
            reported.set(message.address, message.count);
            if (message.count === 0) reported.delete(message.address);
            return;
          case 'took':
            bump(inFlight, message.address, -1);
            return;
        }
      });
      hub.on('error', (error) => log.error({ err: error }, 'chat hub process error'));
      hub.once('exit', (code, signal) => {
        clearTimeout(startLimit);
        const wasReady = ready;
        ready = false;
        child = undefined;
        reported.clear();
        inFlight.clear();
        if (closing) return;
        log.error({ code, signal }, 'chat hub ended');
        if (!wasReady) {
          reject(new Error(`the chat hub ended before it was ready (${signal ?? code})`));
        }
        if (Date.now() - startedAt >= STEADY_MS) restartMs = RESTART_FIRST_MS;
        restartTimer = setTimeout(() => {
          restartTimer = undefined;
          launch().catch(() => undefined);
        }, restartMs);
        restartMs = Math.min(RESTART_MOST_MS, restartMs * 2);
      });
      hub.send(start satisfies ToHub);
    });
  }

  await launch();

  return {
    isUp: () => ready && child !== undefined,
    isFull(address) {
      const n = (reported.get(address) ?? 0) + (inFlight.get(address) ?? 0);
      return n >= options.start.unboundPerAddress;
    },
    handOff(socket, upgrade) {
      const hub = child;
      if (!hub || !ready) {
        socket.destroy();
        return;
      }
      bump(inFlight, upgrade.address, 1);
      const message: ToHub = { type: 'upgrade', ...upgrade };
      hub.send(message, socket, (error) => {
        if (!error) return;
        bump(inFlight, upgrade.address, -1);
        socket.destroy();
        log.info({ err: error }, 'socket not handed to the chat hub');
      });
    },
    pid: () => child?.pid,
    forgetUser(userId) {
      if (child?.connected) child.send({ type: 'forget', userId } satisfies ToHub);
    },
    async close() {
      closing = true;
      if (restartTimer) clearTimeout(restartTimer);
      const hub = child;
      if (!hub) return;
      if (hub.connected) hub.send({ type: 'close' } satisfies ToHub);
      const limit = setTimeout(() => hub.kill('SIGKILL'), CLOSE_LIMIT_MS);
      await ended;
      clearTimeout(limit);
    },
  };
}
