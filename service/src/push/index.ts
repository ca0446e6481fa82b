// The service's push module: the default delivery over the app's own stream, or a provider the
// service was given, and the order notices every order move writes and pushes.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import { onOrderMoved } from '../domain/order-events';
import { noticeOrderMoved } from './order-notices';
import type { PushProvider, PushReach } from './provider';
import { createStreamDelivery, type StreamDelivery } from './streams';
import { createWebPushDelivery, type VapidKeys, type WebPushDelivery } from './web-push';

export interface PushModule {
  /** Where pushes go. */
  provider: PushProvider;
  /** The devices' streams (served whatever the provider, so a phone always has its channel). */
  streams: StreamDelivery;
  /** Who a push reaches now; null with a provider, which may reach any alias. */
  reach: PushReach | null;
  /** The Web Push sender, when it is on. */
  webPush: WebPushDelivery | null;
  close(): void;
}

/** Hands each notice to every delivery: a phone gets it by whichever reaches it. */
export function fanOut(providers: PushProvider[]): PushProvider {
  if (providers.length === 1) return providers[0]!;
  return {
    deliver(alias, notice) {
      for (const provider of providers) provider.deliver(alias, notice);
    },
  };
}

export function createPushModule(deps: {
  db: Db;
  log: FastifyBaseLogger;
  now: () => number;
  provider?: PushProvider;
  limits: { streams: number; streamsPerAddress: number };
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
  const provider = fanOut([deps.provider ?? streams, ...(webPush ? [webPush] : [])]);
  const stop = onOrderMoved(deps.db, (event) => {
    void noticeOrderMoved({ db: deps.db, provider, log: deps.log, now: deps.now }, event);
  });
  return {
    provider,
    streams,
    // Web Push reaches closed apps, so every alias may be reached; streams alone reach open ones.
    reach: deps.provider || webPush ? null : streams,
    webPush,
    close() {
      stop();
      streams.close();
    },
  };
}

export type { PushProvider, PushReach } from './provider';
