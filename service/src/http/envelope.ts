import type { Envelope } from '@velunar/protocol';

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { result: true, data, msg, code: 200 };
}

export function refusal(msg: string, code = 0): Envelope<null> {
  return { result: false, data: null, msg, code };
}

type JsonSchema = Record<string, unknown>;

/** Response schema of an envelope; fields not listed in `data` are never serialised. */
export function envelopeOf(data: JsonSchema): { 200: JsonSchema } {
  return {
    200: {
      type: 'object',
      properties: { result: { type: 'boolean' }, data, msg: { type: 'string' }, code: { type: 'integer' } },
      required: ['result', 'data', 'msg', 'code'],
    },
  };
}

export const nullData: JsonSchema = { type: 'null' };

/** Object schema whose properties are all required: replies always carry every listed field. */
export function record(properties: Record<string, JsonSchema>): JsonSchema {
  return { type: 'object', properties, required: Object.keys(properties) };
}

export const str: JsonSchema = { type: 'string' };
export const int: JsonSchema = { type: 'integer' };
