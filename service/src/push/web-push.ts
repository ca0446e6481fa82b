// Notices to closed apps: each browser subscription of an alias gets the notice through its push
// service, encrypted for the subscription and signed with the service's VAPID key. A device whose
// page holds its stream open gets the notice there instead, so it is not shown twice.
import { BlockList, isIP } from 'node:net';
import type { PushNotice } from '@velunar/protocol';
import type { FastifyBaseLogger } from 'fastify';
import webpush from 'web-push';
import type { Db } from '../db/database';
import {
  deleteSubscription,
  drawnKey,
  subscriptionsOf,
  type WebPushSubscription,
} from '../db/repositories/push';
import type { WebPushSettings } from '../settings';
import type { PushProvider } from './provider';

/** How long a push service keeps a notice for a phone that is offline: a day, then it is stale. */
const TTL_SECONDS = 24 * 3600;
/** A push service that does not answer in this long is given up on; the notice is stored anyway. */
const SEND_TIMEOUT_MS = 10_000;

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** The settings' pair, or the one drawn once and kept in the database for every instance. */
export async function vapidKeysOf(db: Db, settings: WebPushSettings): Promise<VapidKeys> {
  if (settings.publicKey) return { publicKey: settings.publicKey, privateKey: settings.privateKey };
  const pair = JSON.parse(
    await drawnKey(db, 'vapid', () => JSON.stringify(webpush.generateVAPIDKeys())),
  ) as VapidKeys;
  return pair;
}

/** Whether a subscription's endpoint may be sent to: https, or plain http on loopback when allowed. */
export function endpointAllowed(endpoint: string, loopbackHttp: boolean): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const loopback = LOOPBACK_HOSTS.includes(url.hostname);
  if (url.protocol === 'http:') return loopbackHttp && loopback;
  // Push services are public hosts: an address inside the service's own network is not one, and
  // sending there would let a user make the service post to its neighbours.
  return url.protocol === 'https:' && !loopback && !isPrivateAddress(url.hostname.replace(/^\[|\]$/g, ''));
}

const LOOPBACK_HOSTS = ['127.0.0.1', '[::1]', 'localhost'];

const PRIVATE = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const) {
  PRIVATE.addSubnet(net, bits, 'ipv4');
}
for (const [net, bits] of [
  ['::', 127],
  ['fc00::', 7],
  ['fe80::', 10],
] as const) {
  PRIVATE.addSubnet(net, bits, 'ipv6');
}

function isPrivateAddress(host: string): boolean {
  const family = isIP(host);
  if (family === 0) return false;
  return PRIVATE.check(host, family === 4 ? 'ipv4' : 'ipv6');
}

export interface WebPushDelivery extends PushProvider {
  /** Resolves when every send started so far has ended (for tests and a clean close). */
  idle(): Promise<void>;
}

export function createWebPushDelivery(deps: {
  db: Db;
  log: FastifyBaseLogger;
  keys: VapidKeys;
  subject: string;
  /** Whether the device holds an open stream bound to the alias now. */
  holdsStream: (device: string, alias: string) => boolean;
}): WebPushDelivery {
  const { db, log } = deps;
  const vapidDetails = { subject: deps.subject, ...deps.keys };
  const pending = new Set<Promise<void>>();

  async function send(sub: WebPushSubscription, payload: string): Promise<void> {
    const request = webpush.generateRequestDetails(
      { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
      payload,
      { vapidDetails, TTL: TTL_SECONDS, contentEncoding: 'aes128gcm' },
    );
    const res = await fetch(request.endpoint, {
      method: request.method,
      headers: request.headers as Record<string, string>,
      body: request.body ? new Uint8Array(request.body) : undefined,
      signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      redirect: 'error',
    });
    await res.body?.cancel();
    if (res.status === 404 || res.status === 410) {
      // The browser dropped the subscription: it will never work again.
      await deleteSubscription(db, sub.device, sub.endpoint);
      log.info({ device_hint: sub.device.slice(0, 6), status: res.status }, 'web push subscription gone');
    } else if (!res.ok) {
      log.warn({ device_hint: sub.device.slice(0, 6), status: res.status }, 'web push refused');
    }
  }

  async function deliverAll(alias: string, notice: PushNotice): Promise<void> {
    const subs = await subscriptionsOf(db, alias);
    const payload = JSON.stringify(notice);
    await Promise.all(
      subs
        .filter((sub) => !deps.holdsStream(sub.device, alias))
        .map((sub) =>
          send(sub, payload).catch((error: unknown) => {
            log.warn({ err: error, device_hint: sub.device.slice(0, 6) }, 'web push not sent');
          }),
        ),
    );
  }

  return {
    deliver(alias, notice) {
      const job = deliverAll(alias, notice)
        .catch((error: unknown) => log.error({ err: error, alias }, 'web push not sent'))
        .finally(() => pending.delete(job));
      pending.add(job);
    },
    async idle() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };
}
