// The service's push module: the default delivery over the app's own stream, or a provider the
// service was given, and the order notices every order move writes and pushes.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import { onOrderMoved } from '../domain/order-events';
import { noticeOrderMoved } from './order-notices';
import type { PushProvider, PushReach } from './provider';
import { createStreamDelivery, type StreamDelivery } from './streams';

export interface PushModule {
  /** Where pushes go. */
  provider: PushProvider;
  /** The devices' streams (served whatever the provider, so a phone always has its channel). */
  streams: StreamDelivery;
  /** Who a push reaches now; null with a provider, which may reach any alias. */
  reach: PushReach | null;
  close(): void;
}

export function createPushModule(deps: {
  db: Db;
  log: FastifyBaseLogger;
  now: () => number;
  provider?: PushProvider;
  limits: { streams: number; streamsPerAddress: number };
}): PushModule {
  const streams = createStreamDelivery({
    log: deps.log,
    maxStreams: deps.limits.streams,
    perAddress: deps.limits.streamsPerAddress,
  });
  const provider = deps.provider ?? streams;
  const stop = onOrderMoved(deps.db, (event) => {
    void noticeOrderMoved({ db: deps.db, provider, log: deps.log, now: deps.now }, event);
  });
  return {
    provider,
    streams,
    reach: deps.provider ? null : streams,
    close() {
      stop();
      streams.close();
    },
  };
}

export type { PushProvider, PushReach } from './provider';
