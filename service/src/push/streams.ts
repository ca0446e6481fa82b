// The default push delivery: each device holds one server-sent-events stream to the service, keyed by
// its own id, and a push to an alias is written to the open streams of the devices bound to it. A push
// to a device that is not connected is not kept: what it announces (a chat message, an order notice)
// is stored anyway and shows when the app next reads it.
import type { ServerResponse } from 'node:http';
import { PUSH_EVENT, type PushNotice } from '@velunar/protocol';
import type { FastifyBaseLogger } from 'fastify';
import type { PushProvider, PushReach } from './provider';

/** A comment line this often keeps proxies and the server's idle limit from closing a quiet stream. */
export const HEARTBEAT_MS = 25_000;
/** A device with more streams than this (tabs, reconnects racing) loses its oldest. */
const STREAMS_PER_DEVICE = 3;

interface Stream {
  device: string;
  alias: string;
  /** The client's address, as the service reckons it (behind trusted proxies, the forwarded one). */
  address: string;
  res: ServerResponse;
}

/** What a refused stream is answered: plain HTTP, since an event stream cannot carry a refusal. */
export const STREAM_REFUSALS = {
  address: { status: 429, retryAfter: '60', text: 'Too many push streams from this address' },
  total: { status: 503, retryAfter: '10', text: 'Too many push streams open on this service' },
} as const;

export interface StreamDelivery extends PushProvider, PushReach {
  /**
   * Starts the stream of a device on a response (its headers not yet written); alias '' for none. A
   * stream past the limits is refused instead.
   */
  open(device: string, alias: string, res: ServerResponse, address: string): void;
  /** The device's alias changed: its open streams follow at once. */
  rebind(device: string, alias: string): void;
  /** Whether the device holds an open stream bound to the alias right now. */
  holds(device: string, alias: string): boolean;
  /** Open streams now (for tests and the limit). */
  count(): number;
  /** Ends every stream (on close). */
  close(): void;
}

export function createStreamDelivery(options: {
  log: FastifyBaseLogger;
  /** Streams open at once, in all and per client address. */
  maxStreams: number;
  perAddress: number;
}): StreamDelivery {
  const { log } = options;
  const byDevice = new Map<string, Stream[]>();
  const perAddress = new Map<string, number>();
  const byAlias = new Map<string, Set<Stream>>();
  const listeners: ((alias: string, reachable: boolean) => void)[] = [];
  let total = 0;

  const tell = (alias: string, reachable: boolean) => {
    for (const listener of listeners) listener(alias, reachable);
  };
  const index = (s: Stream) => {
    if (s.alias === '') return;
    let set = byAlias.get(s.alias);
    if (!set) {
      byAlias.set(s.alias, (set = new Set()));
      tell(s.alias, true);
    }
    set.add(s);
  };
  const unindex = (s: Stream) => {
    const set = byAlias.get(s.alias);
    if (!set) return;
    set.delete(s);
    if (set.size === 0) {
      byAlias.delete(s.alias);
      tell(s.alias, false);
    }
  };

  function drop(s: Stream): void {
    const list = byDevice.get(s.device);
    const at = list?.indexOf(s) ?? -1;
    if (!list || at < 0) return;
    list.splice(at, 1);
    if (list.length === 0) byDevice.delete(s.device);
    unindex(s);
    total--;
    const n = (perAddress.get(s.address) ?? 1) - 1;
    if (n <= 0) perAddress.delete(s.address);
    else perAddress.set(s.address, n);
  }

  function refuse(
    res: ServerResponse,
    refusal: (typeof STREAM_REFUSALS)[keyof typeof STREAM_REFUSALS],
  ): void {
    res.writeHead(refusal.status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Retry-After': refusal.retryAfter,
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(refusal.text);
  }

  function write(s: Stream, chunk: string): void {
    if (s.res.writableEnded || s.res.destroyed) return;
    s.res.write(chunk);
  }

  const heartbeat = setInterval(() => {
    for (const list of byDevice.values()) for (const s of list) write(s, ': beat\n\n');
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return {
    open(device, alias, res, address) {
      const list = byDevice.get(device) ?? [];
      const addressFull = (perAddress.get(address) ?? 0) >= options.perAddress;
      if (addressFull || total >= options.maxStreams) {
        // At a limit, a device reconnecting from the same address takes the place of its oldest stream
        // there (one the service may not have seen die yet), so a phone is not locked out by itself.
        const own = list.find((s) => s.address === address);
        if (!own) {
          refuse(res, addressFull ? STREAM_REFUSALS.address : STREAM_REFUSALS.total);
          if (addressFull) log.info({ address }, 'push stream refused: too many from the address');
          else log.warn({ streams: total }, 'push stream refused: too many streams');
          return;
        }
        drop(own);
        own.res.end();
      }
      const s: Stream = { device, alias, address, res };
      byDevice.set(device, list);
      list.push(s);
      total++;
      perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
      index(s);
      while (list.length > STREAMS_PER_DEVICE) {
        const oldest = list[0]!;
        drop(oldest);
        oldest.res.end();
      }
      // The stream is quiet for long stretches: the socket's idle limit is the heartbeat's job.
      res.socket?.setTimeout(0);
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        'X-Accel-Buffering': 'no',
        'X-Content-Type-Options': 'nosniff',
      });
      // The browser reconnects by itself; a few seconds, as the chat socket does.
      res.write('retry: 3000\n\n');
      res.on('close', () => drop(s));
      log.info({ device_hint: device.slice(0, 6), alias }, 'push stream opened');
    },
    rebind(device, alias) {
      for (const s of byDevice.get(device) ?? []) {
        unindex(s);
        s.alias = alias;
        index(s);
      }
    },
    deliver(alias, notice: PushNotice) {
      const streams = byAlias.get(alias);
      if (!streams) return;
      const chunk = `event: ${PUSH_EVENT}\ndata: ${JSON.stringify(notice)}\n\n`;
      for (const s of streams) {
        try {
          write(s, chunk);
        } catch (error) {
          log.info({ err: error }, 'push not written');
        }
      }
    },
    holds: (device, alias) => (byDevice.get(device) ?? []).some((s) => s.alias === alias),
    count: () => total,
    aliases: () => [...byAlias.keys()],
    onChange(listener) {
      listeners.push(listener);
    },
    close() {
      clearInterval(heartbeat);
      for (const list of [...byDevice.values()]) for (const s of [...list]) s.res.end();
      byDevice.clear();
      byAlias.clear();
      total = 0;
    },
  };
}
