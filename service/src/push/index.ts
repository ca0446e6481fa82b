// The service's push module: every delivery that reaches an alias (the app's own stream, the native
// phones' provider when set), or a provider the service was given, and the order notices every order
// move writes and pushes.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import { onOrderMoved } from '../domain/order-events';
import { createNativeProvider, type NativePushSettings } from './native';
import { noticeOrderMoved } from './order-notices';
import type { PushProvider, PushReach } from './provider';
import { createStreamDelivery, type StreamDelivery } from './streams';
import { createWebPushDelivery, type VapidKeys, type WebPushDelivery } from './web-push';

export interface PushModule {
  /** Where pushes go. */
  provider: PushProvider;
  /** The devices' streams (served whatever the provider, so a phone always has its channel). */
  streams: StreamDelivery;
  /** Who a push reaches now; null with a provider that reaches closed apps, which may reach any alias. */
  reach: PushReach | null;
  /** The Web Push sender, when it is on. */
  webPush: WebPushDelivery | null;
  close(): void;
}

export function createPushModule(deps: {
  db: Db;
  log: FastifyBaseLogger;
  now: () => number;
  provider?: PushProvider;
  limits: { streams: number; streamsPerAddress: number; native?: NativePushSettings | null };
  /** The VAPID pair and subject when Web Push is on. */
  webPush?: { keys: VapidKeys; subject: string };
}): PushModule {
  const streams = createStreamDelivery({
    log: deps.log,
    maxStreams: deps.limits.streams,
    perAddress: deps.limits.streamsPerAddress,
  });
  const webPush = deps.webPush
    ? createWebPushDelivery({
        db: deps.db,
        log: deps.log,
        ...deps.webPush,
        holdsStream: (device, alias) => streams.holds(device, alias),
      })
    : null;
  // Deliveries that reach a phone whose app is closed, so a notice is worth sending to any alias.
  const closedApps: PushProvider[] = [
    ...(deps.limits.native ? [createNativeProvider(deps.limits.native, deps.log)] : []),
    ...(webPush ? [webPush] : []),
  ];
  const provider = deps.provider ?? fanOut([streams, ...closedApps]);
  const stop = onOrderMoved(deps.db, (event) => {
    void noticeOrderMoved({ db: deps.db, provider, log: deps.log, now: deps.now }, event);
  });
  return {
    provider,
    streams,
    reach: deps.provider || closedApps.length > 0 ? null : streams,
    webPush,
    close() {
      stop();
      streams.close();
    },
  };
}

/** One delivery that hands each notice to every given one; one's fault does not keep it from the others. */
export function fanOut(providers: PushProvider[]): PushProvider {
  if (providers.length === 1) return providers[0]!;
  return {
    deliver(alias, notice) {
      for (const p of providers) {
        try {
          p.deliver(alias, notice);
        } catch {
          // deliver never throws by contract; a broken one must still not cost the others their notice.
        }
      }
    },
  };
}

export type { PushProvider, PushReach } from './provider';
