import { ServerResponse, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { CHAT_FRAME_LIMIT, PATHS } from '@velunar/protocol';
import type { FastifyInstance } from 'fastify';
import { sqliteOf } from '../db/database';
import type { PushReach } from '../push/provider';
import type { RouteContext } from '../routes/context';
import { superviseHub, type HubSupervisor } from './hub-supervisor';

/** Frames above this are refused with an "error" frame; far above it ws closes the connection. */
export const FRAME_LIMIT = CHAT_FRAME_LIMIT;
const HARD_LIMIT = 64 * 1024;

// The upgrade request's socket and the bytes after its headers, kept on the request while Fastify routes it.
const kUpgrade = Symbol('chat upgrade');
interface Upgrade {
  socket: Socket;
  head: Buffer;
}
type UpgradeRequest = IncomingMessage & { [kUpgrade]?: Upgrade };

declare module 'fastify' {
  interface FastifyInstance {
    /** The chat hub's process, for the tests that stop it. */
    chatHub: HubSupervisor;
  }
}

/**
 * A browser page may open the socket from the service's own origin or from a configured one; a
 * client that is no browser sends no Origin (the phone shell, tools) and is let through, since the
 * token still decides who it is.
 */
export function originAllowed(headers: IncomingHttpHeaders, allowed: readonly string[]): boolean {
  const origin = headers.origin;
  if (origin === undefined) return true;
  const clean = origin.trim().toLowerCase();
  if (allowed.includes(clean)) return true;
  try {
    return new URL(clean).host === (headers.host ?? '').toLowerCase();
  } catch {
    return false;
  }
}

/**
 * The chat socket at "/socket": registered once by buildApp. The upgrade requests go through Fastify's
 * router like any request (hooks, the client address behind trusted proxies, plain HTTP refusals);
 * an accepted one leaves this process with its socket for the hub's (see hub-process.ts).
 */
export async function registerChatSocket(
  app: FastifyInstance,
  ctx: RouteContext,
  options: { backgroundCheckpoints?: boolean; pushReach?: PushReach | null } = {},
): Promise<void> {
  const { settings } = ctx;
  const dbFile = sqliteOf(ctx.db).name;
  if (sqliteOf(ctx.db).memory) throw new Error('the chat hub needs a database file, not :memory:');
  const hub = await superviseHub({
    log: app.log,
    socketProcesses: settings.socket.processes,
    pushReach: options.pushReach ?? null,
    onPush: (pushes) => {
      for (const { alias, notice } of pushes) ctx.push.deliver(alias, notice);
    },
    start: {
      dbFile,
      sessionIdleMs: ctx.sessionIdleMs,
      sessionCheckMs: settings.socket.sessionCheckMs,
      frameLimit: FRAME_LIMIT,
      hardLimit: HARD_LIMIT,
      ratePerSecond: settings.socket.ratePerSecond,
      // The Messages tab joins every conversation it shows at once, so a burst must hold a long list.
      rateBurst: Math.max(100, settings.socket.ratePerSecond * 2),
      unboundPerAddress: settings.socket.unboundPerAddress,
      backgroundCheckpoints: options.backgroundCheckpoints === true,
    },
  });
  app.decorate('chatHub', hub);
  app.addHook('onClose', async () => hub.close());

  app.server.on('upgrade', (raw: UpgradeRequest, socket: Socket, head: Buffer) => {
    // Node takes its own error listener off before 'upgrade'; a reset while routing must not throw.
    socket.on('error', destroyOnError);
    raw[kUpgrade] = { socket, head };
    const response = new ServerResponse(raw);
    try {
      response.assignSocket(socket);
      app.routing(raw, response);
    } catch (error) {
      app.log.warn({ err: error }, 'socket upgrade failed');
      socket.destroy();
    }
  });

  app.get(
    PATHS.chatSocket,
    {
      schema: { hide: true },
      // A refusal was answered as plain HTTP: the socket is not kept for another request.
      onResponse: async (request) => {
        (request.raw as UpgradeRequest)[kUpgrade]?.socket.destroy();
      },
      // Refused before the upgrade, as plain HTTP answers.
      onRequest: async (request, reply) => {
        if (!(request.raw as UpgradeRequest)[kUpgrade]) return;
        if (!originAllowed(request.headers, settings.socket.origins)) {
          request.log.info({ origin: request.headers.origin }, 'socket origin refused');
          return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
        }
        if (!hub.isUp()) {
          request.log.warn('socket refused: the chat hub is starting');
          return reply.code(503).type('text/plain; charset=utf-8').send('Service Unavailable');
        }
        if (hub.isFull(request.ip)) {
          request.log.info({ address: request.ip }, 'socket refused: too many unbound connections');
          return reply.code(429).type('text/plain; charset=utf-8').send('Too Many Requests');
        }
      },
    },
    (request, reply) => {
      const raw = request.raw as UpgradeRequest;
      const upgrade = raw[kUpgrade];
      // A plain GET is no socket.
      if (!upgrade) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      reply.hijack();
      raw[kUpgrade] = undefined;
      reply.raw.detachSocket(upgrade.socket);
      hub.handOff(upgrade.socket, {
        address: request.ip,
        url: raw.url ?? PATHS.chatSocket,
        headers: raw.headers,
        head: upgrade.head.toString('base64'),
      });
    },
  );
}

function destroyOnError(this: Socket): void {
  this.destroy();
}
