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
