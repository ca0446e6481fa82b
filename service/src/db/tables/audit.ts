import type { Generated } from 'kysely';

/** One operator action: who, what, on which thing, when, and the values before and after. */
export interface OperatorActionTable {
  id: Generated<number>;
  operator_id: number;
  /** A short fixed name, e.g. "application.approve". */
  action: string;
  /** What it acted on, e.g. "application:12" or "withdrawal:W2027...". */
  subject: string;
  /** JSON text of the values before ("null" when the thing is new). */
  before: string;
  /** JSON text of the values after ("null" when the thing is gone). */
  after: string;
  /** Milliseconds since the epoch. */
  time: number;
}
