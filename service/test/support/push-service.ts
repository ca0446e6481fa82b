// A browser push service on loopback for tests: it checks each push's VAPID signature (ES256 over the
// service's public key) and audience, and decrypts its aes128gcm body with the subscription's own
// private key and auth secret, as a browser does, keeping the notices it could read.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, verify } from 'node:crypto';
import type { PushNotice } from '@velunar/protocol';

export interface TestSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
  /** The notices this subscription received and could decrypt. */
  notices: PushNotice[];
  /** Resolves with the first notice (from `from` on) that matches. */
  next(match: (n: PushNotice) => boolean, timeoutMs?: number): Promise<PushNotice>;
}

export interface TestPushService {
  origin: string;
  /** A new subscription, as a browser makes one: its own P-256 key pair and auth secret. */
  subscribe(): TestSubscription;
  /** Answers every later push to the subscription 410, as for a subscription the browser dropped. */
  gone(sub: TestSubscription): void;
  /** Pushes that failed a check, with why. */
  faults: string[];
  /** Pushes answered so far. */
  received: number;
  close(): Promise<void>;
}

const b64 = (text: string) => Buffer.from(text, 'base64url');

/** The receiving side of RFC 8291: the record's header carries the salt and the sender's public key. */
function decrypt(body: Buffer, ecdh: ReturnType<typeof createECDH>, authSecret: Buffer): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const record = body.subarray(21 + idLength);
  const shared = ecdh.computeSecret(senderKey);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(record.subarray(record.length - 16));
  const plain = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any padding of zeros.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('no last-record delimiter');
  return plain.subarray(0, end).toString('utf8');
}

/** Checks `vapid t=<jwt>, k=<key>`: the key is the service's, the JWT is signed by it for this origin. */
function checkVapid(header: string | undefined, publicKey: string, origin: string): string | undefined {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!match) return `no vapid authorization: ${header}`;
  const [, jwt, k] = match;
  if (k !== publicKey) return 'signed with another key';
  const [head, claims, signature] = jwt!.split('.');
  const raw = b64(publicKey);
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  const signed = verify(
    'sha256',
    Buffer.from(`${head}.${claims}`),
    { key, dsaEncoding: 'ieee-p1363' },
    b64(signature ?? ''),
  );
  if (!signed) return 'bad signature';
  if ((JSON.parse(b64(head!).toString()) as { alg?: string }).alg !== 'ES256') return 'not ES256';
  const body = JSON.parse(b64(claims!).toString()) as { aud?: string; exp?: number; sub?: string };
  if (body.aud !== origin) return `audience ${body.aud}`;
  if (!body.exp || body.exp * 1000 < Date.now()) return 'expired';
  if (!body.sub) return 'no subject';
  return undefined;
}

/** Starts the stand-in; `publicKey` is the VAPID key the service must sign with. */
export async function startPushService(publicKey: () => string): Promise<TestPushService> {
  const subs = new Map<
    string,
    {
      sub: TestSubscription;
      ecdh: ReturnType<typeof createECDH>;
      auth: Buffer;
      gone: boolean;
      listeners: Set<() => void>;
    }
  >();
  const faults: string[] = [];
  let origin = '';
  let received = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received++;
      const entry = subs.get(req.url ?? '');
      const answer = (status: number, why?: string) => {
        if (why) faults.push(why);
        res.writeHead(status).end();
      };
      if (!entry) return answer(404, `unknown subscription ${req.url}`);
      if (entry.gone) return answer(410);
      const fault = checkVapid(req.headers.authorization, publicKey(), origin);
      if (fault) return answer(403, fault);
      if (req.method !== 'POST' || req.headers['content-encoding'] !== 'aes128gcm')
        return answer(400, 'not aes128gcm');
      if (!(Number(req.headers.ttl) > 0)) return answer(400, 'no TTL');
      try {
        entry.sub.notices.push(
          JSON.parse(decrypt(Buffer.concat(chunks), entry.ecdh, entry.auth)) as PushNotice,
        );
      } catch (error) {
        return answer(400, `undecryptable: ${String(error)}`);
      }
      for (const listener of entry.listeners) listener();
      answer(201);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    faults,
    get received() {
      return received;
    },
    subscribe() {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const path = `/push/${randomBytes(12).toString('hex')}`;
      const listeners = new Set<() => void>();
      const notices: PushNotice[] = [];
      const sub: TestSubscription = {
        endpoint: origin + path,
        p256dh: ecdh.getPublicKey().toString('base64url'),
        auth: auth.toString('base64url'),
        notices,
        next(match, timeoutMs = 5000) {
          return new Promise((resolve, reject) => {
            const check = () => {
              const found = notices.find(match);
              if (!found) return false;
              listeners.delete(check);
              clearTimeout(timer);
              resolve(found);
              return true;
            };
            const timer = setTimeout(() => {
              listeners.delete(check);
              reject(new Error(`no matching web push in ${timeoutMs} ms; faults: ${faults.join('; ')}`));
            }, timeoutMs);
            if (!check()) listeners.add(check);
          });
        },
      };
      subs.set(path, { sub, ecdh, auth, gone: false, listeners });
      return sub;
    },
    gone(sub) {
      const entry = subs.get(new URL(sub.endpoint).pathname);
      if (entry) entry.gone = true;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
