import type { Generated } from 'kysely';

/** A conversation between a user and a fleet; its id is the group id the app knows. */
export interface ChatGroupTable {
  id: Generated<number>;
  user_id: number;
  fleet_id: number;
  /** Milliseconds since the epoch. */
  created_at: number;
  /** The newest message's send_time (0 without messages) when that side hid the conversation; -1 when it never did. */
  user_hidden_at: Generated<number>;
  fleet_hidden_at: Generated<number>;
}

export interface ChatMessageTable {
  id: Generated<number>;
  group_id: number;
  sender: number;
  receiver: number;
  content: string;
  content_type: number;
  head_sculpture: Generated<string>;
  nickname: Generated<string>;
  /** Whole seconds, unique within the group. */
  send_time: number;
}

export interface NoticeTable {
  id: Generated<number>;
  /** 1 system notice, 2 order notice. */
  type: number;
  /** 0 for a system notice (everyone's). */
  user_id: Generated<number>;
  news_type: string;
  news_details: string;
  /** Whole seconds. */
  time: number;
  /** 0 while it stands; when the operator withdrew it (ms), after which no user sees it. */
  withdrawn_time: Generated<number>;
}

export interface NoticeReadTable {
  notice_id: number;
  user_id: number;
  read_at: number;
}
