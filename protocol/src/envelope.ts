import { allRequired } from './pieces';
/** The reply body of every "/ap/" call. */
export interface Envelope<T = unknown> {
  result: boolean;
  data: T;
  msg: string;
  code: number;
}

/** Paged lists answer with the page and the total for the query. */
export interface Page<T> {
  list: T[];
  count: number;
}

/** The two messages that mean "empty result" rather than a failure worth telling the user. */
export const SILENT_MESSAGES = ['消息不存在', '列表不存在'] as const;

export function ok<T>(data: T, msg = ''): Envelope<T> {
  return { result: true, data, msg, code: 200 };
}

export function refusal(msg: string, code = 0): Envelope<null> {
  return { result: false, data: null, msg, code };
}

/** Response schema of an envelope around `data`; fields not listed in `data` are never sent. */
export function envelopeOf<const D>(data: D) {
  return {
    ...allRequired({
      result: { type: 'boolean' },
      data,
      msg: { type: 'string' },
      code: { type: 'integer' },
    }),
    additionalProperties: false,
  } as const;
}

/** Schema of a page of `item`. */
export function pageOf<const I>(item: I) {
  return {
    ...allRequired({ list: { type: 'array', items: item }, count: { type: 'integer' } }),
    additionalProperties: false,
  } as const;
}

/** The `data` of a reply that carries nothing. */
export const noData = { type: 'null' } as const;
