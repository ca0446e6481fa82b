import {
  PATHS,
  PUSH_DEVICE_PATTERN,
  PUSH_MESSAGES,
  pushAliasCall,
  pushAliasDeleteCall,
  webPushDeleteCall,
  webPushKeyCall,
  webPushSubscribeCall,
} from '@velunar/protocol';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { ECDH } from 'node:crypto';
import {
  aliasOfDevice,
  bindDevice,
  deleteSubscription,
  saveSubscription,
  unbindDevice,
} from '../db/repositories/push';
import { Refusal } from '../domain/refusal';
import { aliasOfUser } from '../push/provider';
import type { StreamDelivery } from '../push/streams';
import { endpointAllowed } from '../push/web-push';
import type { RouteContext } from './context';
import { serve } from './serve';

const DEVICE = new RegExp(PUSH_DEVICE_PATTERN);

/** `vapidPublicKey` '' when Web Push is off: its calls then answer 404. */
type PushRouteOptions = RouteContext & { streams: StreamDelivery; vapidPublicKey: string };

/** Whether the base64url text is a point on P-256 (the pattern checked only its length). */
function isP256Point(p256dh: string): boolean {
  try {
    ECDH.convertKey(Buffer.from(p256dh, 'base64url'), 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

/**
 * A device's push channel and its alias. The stream needs only the device's own random id; binding an
 * alias needs the login token of the user the alias names, so nobody routes another user's pushes to
 * their phone. Unbinding needs only the device id: it is what a phone does at launch with nobody
 * logged in, and it can only make the device receive less.
 */
export const pushRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: PushRouteOptions }> = async (
  app,
  { db, now, streams, settings, vapidPublicKey },
) => {
  // Not an address of the API's own prefixes, so its replies choose the API's headers.
  const api = { config: { headers: 'api' } } as const;

  app.get(PATHS.pushStream, { ...api, schema: { hide: true } }, async (request, reply) => {
    // Checked here rather than by a schema: an event stream that fails answers plain HTTP, which
    // makes the browser give up instead of retrying a device id that can never work.
    const device = (request.query as { device?: unknown }).device;
    if (typeof device !== 'string' || !DEVICE.test(device)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
    }
    const alias = await aliasOfDevice(db, device);
    reply.hijack();
    streams.open(device, alias, reply.raw, request.ip);
  });

  serve(
    app,
    pushAliasCall,
    async (request) => {
      const { device, alias } = request.body;
      const own = aliasOfUser(request.userId);
      if (alias.trim() !== own) throw new Refusal(PUSH_MESSAGES.aliasRefused);
      await bindDevice(db, device, own, now());
      streams.rebind(device, own);
      request.log.info({ user_id: request.userId }, 'push alias set');
      return null;
    },
    api,
  );

  serve(
    app,
    pushAliasDeleteCall,
    async (request) => {
      await unbindDevice(db, request.body.device);
      streams.rebind(request.body.device, '');
      return null;
    },
    api,
  );

  if (!vapidPublicKey) return;

  serve(app, webPushKeyCall, async () => ({ public_key: vapidPublicKey }), api);

  serve(
    app,
    webPushSubscribeCall,
    async (request) => {
      const { device, endpoint, p256dh, auth } = request.body;
      if (!endpointAllowed(endpoint, settings.webPush.loopbackHttp)) {
        throw new Refusal(PUSH_MESSAGES.endpointRefused);
      }
      if (!auth || !isP256Point(p256dh)) throw new Refusal(PUSH_MESSAGES.keysRefused);
      await saveSubscription(db, aliasOfUser(request.userId), { device, endpoint, p256dh, auth }, now());
      request.log.info({ user_id: request.userId }, 'web push subscription stored');
      return null;
    },
    api,
  );

  serve(
    app,
    webPushDeleteCall,
    async (request) => {
      await deleteSubscription(db, request.body.device);
      return null;
    },
    api,
  );
};
