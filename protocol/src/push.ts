// Push notices: what the service pushes to an alias, and the calls that bind a device to an alias.
import type { FromSchema } from 'json-schema-to-ts';
import { declare } from './declare';
import { noData } from './envelope';
import { PATHS } from './paths';
import { allRequired, text } from './pieces';

/** `extras.type` of a push: "LT" is a chat notice; the app treats every other value as an order notice. */
export const PUSH_TYPES = { chat: 'LT', order: 'DD', system: 'XT' } as const;

/** One push as the device receives it. */
export interface PushNotice {
  title: string;
  content: string;
  extras: { type: string } & Record<string, string | number>;
}

/**
 * A device id: random, made by the device itself, and the only key to its stream, so it must be
 * long enough that nobody guesses another device's.
 */
export const PUSH_DEVICE_PATTERN = '^[A-Za-z0-9_-]{22,64}$';
const device = { type: 'string', pattern: PUSH_DEVICE_PATTERN, maxLength: 64 } as const;

/** Binds the device to an alias; the alias must be the logged-in user's own id. */
// Written out: a body without either field is told of the device first.
export const pushAliasBodySchema = {
  type: 'object',
  properties: { alias: text(40), device },
  required: ['device', 'alias'],
} as const;
export type PushAliasBody = FromSchema<typeof pushAliasBodySchema>;

/** Names the device: the stream's query and the unbinding's body. */
export const pushDeviceSchema = allRequired({ device });
export type PushDevice = FromSchema<typeof pushDeviceSchema>;

/** Binds the device to the caller's own alias; its pushes then reach the device's stream. */
export const pushAliasCall = declare<PushAliasBody, null>()({
  method: 'POST',
  path: PATHS.pushAlias,
  params: pushAliasBodySchema,
  reply: noData,
  login: true,
});

/** Unbinds the device: it only makes the device receive less, so no login is asked. */
export const pushAliasDeleteCall = declare<PushDevice, null>()({
  method: 'POST',
  path: PATHS.pushAliasDelete,
  params: pushDeviceSchema,
  reply: noData,
  login: false,
});

/** The SSE event name of a push on the stream. */
export const PUSH_EVENT = 'notice';

export const PUSH_MESSAGES = {
  aliasRefused: '别名与当前登录用户不符',
  endpointRefused: '推送订阅地址无效',
  keysRefused: '推送订阅密钥无效',
} as const;

/**
 * A browser's Web Push subscription, flat as every call's record: `p256dh` is the subscription's
 * public key (an uncompressed P-256 point, 65 bytes) and `auth` its 16-byte secret, both base64url
 * without padding as the browser's `toJSON` gives them.
 */
// The empty text passes the schema and is refused by the call with its own message, so a form that
// gets several fields wrong is told of the first of them in order, the device last.
export const webPushSubscribeSchema = allRequired({
  endpoint: text(1024),
  p256dh: { type: 'string', pattern: '^(B[A-Za-z0-9_-]{86})?$' },
  auth: { type: 'string', pattern: '^([A-Za-z0-9_-]{22})?$' },
  device,
});
export type WebPushSubscribeBody = FromSchema<typeof webPushSubscribeSchema>;

/** Stores the device's subscription under the caller's own alias, in place of one it had. */
export const webPushSubscribeCall = declare<WebPushSubscribeBody, null>()({
  method: 'POST',
  path: PATHS.webPushSubscribe,
  params: webPushSubscribeSchema,
  reply: noData,
  login: true,
});

/** Deletes the device's subscription: like unbinding, it only makes the device receive less. */
export const webPushDeleteCall = declare<PushDevice, null>()({
  method: 'POST',
  path: PATHS.webPushDelete,
  params: pushDeviceSchema,
  reply: noData,
  login: false,
});

export const webPushKeySchema = {
  ...allRequired({
    /** The service's VAPID public key, base64url: the `applicationServerKey` of a subscription. */
    public_key: { type: 'string' },
  }),
  additionalProperties: false,
} as const;
export type WebPushKey = FromSchema<typeof webPushKeySchema>;

/** The key a browser subscribes with; public, so asked before a login. */
export const webPushKeyCall = declare<null, WebPushKey>()({
  method: 'GET',
  path: PATHS.webPushKey,
  reply: webPushKeySchema,
  login: false,
});
