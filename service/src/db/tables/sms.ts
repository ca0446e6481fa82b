import type { Generated, Insertable, Selectable } from 'kysely';

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  salt: string;
  code_hash: string;
  /** Milliseconds since the epoch. */
  created_at: number;
  expires_at: number;
  tries: Generated<number>;
  /** 1 once the code was used, voided or replaced by a newer one. */
  spent: Generated<number>;
}

/** One row per code sent: the send limits count these. */
export interface SmsSendTable {
  id: Generated<number>;
  phone: string;
  ip: string;
  sent_at: number;
}

/** Wrong codes per phone, kept apart from the codes so a new code does not wipe them. */
export interface LoginFailureTable {
  id: Generated<number>;
  phone: string;
  failed_at: number;
}

export type SmsCode = Selectable<SmsCodeTable>;
export type NewSmsCode = Insertable<SmsCodeTable>;
