import websocket from '@fastify/websocket';
import { PATHS } from '@velunar/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RouteContext } from '../routes/context';
import { createChatHub, type ChatHub } from './hub';

/** Frames above this are refused with an "error" frame; far above it ws closes the connection. */
export const FRAME_LIMIT = 16 * 1024;
const HARD_LIMIT = 64 * 1024;

/**
 * A browser page may open the socket from the service's own origin or from a configured one; a
 * client that is no browser sends no Origin (the phone shell, tools) and is let through, since the
 * token still decides who it is.
 */
export function originAllowed(request: FastifyRequest, allowed: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  const clean = origin.trim().toLowerCase();
  if (allowed.includes(clean)) return true;
  try {
    return new URL(clean).host === (request.headers.host ?? '').toLowerCase();
  } catch {
    return false;
  }
}

/** The chat socket at "/socket": registered once by buildApp. */
export async function registerChatSocket(app: FastifyInstance, ctx: RouteContext): Promise<ChatHub> {
  const { settings } = ctx;
  const hub = createChatHub({
    db: ctx.db,
    log: app.log,
    now: ctx.now,
    sessionIdleMs: ctx.sessionIdleMs,
    frameLimit: FRAME_LIMIT,
    ratePerSecond: settings.socket.ratePerSecond,
    // The Messages tab joins every conversation it shows at once, so a burst must hold a long list.
    rateBurst: Math.max(100, settings.socket.ratePerSecond * 2),
    unboundPerAddress: settings.socket.unboundPerAddress,
  });
  await app.register(websocket, { options: { maxPayload: HARD_LIMIT, perMessageDeflate: false } });
  app.addHook('onClose', async () => hub.flush());

  app.get(
    PATHS.chatSocket,
    {
      websocket: true,
      // Refused before the upgrade, as plain HTTP answers.
      onRequest: async (request, reply) => {
        if (!originAllowed(request, settings.socket.origins)) {
          request.log.info({ origin: request.headers.origin }, 'socket origin refused');
          return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
        }
        if (hub.isFull(request.ip)) {
          request.log.info({ address: request.ip }, 'socket refused: too many unbound connections');
          return reply.code(429).type('text/plain; charset=utf-8').send('Too Many Requests');
        }
      },
    },
    (socket, request) => {
      // The message handler goes on at once, before anything that waits.
      hub.accept(socket, request.ip);
    },
  );
  return hub;
}
