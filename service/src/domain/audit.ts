// The operator's record: every action an operator takes is written in the same transaction as the
// action itself, so the record never claims what did not happen nor misses what did.
import type { Db } from '../db/database';
import { insertOperatorAction } from '../db/repositories/audit';

export async function recordOperatorAction(
  trx: Db,
  entry: {
    operatorId: number;
    action: string;
    subject: string;
    before: unknown;
    after: unknown;
    now?: number;
  },
): Promise<void> {
  await insertOperatorAction(trx, {
    operator_id: entry.operatorId,
    action: entry.action,
    subject: entry.subject,
    before: JSON.stringify(entry.before ?? null),
    after: JSON.stringify(entry.after ?? null),
    time: entry.now ?? Date.now(),
  });
}
