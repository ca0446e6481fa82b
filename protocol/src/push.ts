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
} as const;
