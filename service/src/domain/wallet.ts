import { ACCOUNT_MESSAGES, ORDER_MESSAGES, centsText, parseCents } from '@velunar/protocol';
import type { Db } from '../db/database';
import type { WalletLedgerTable } from '../db/tables/index';
import { Refusal } from './refusal';

export interface Movement {
  userId: number;
  /** Positive in, negative out. */
  amountCents: number;
  kind: WalletLedgerTable['kind'];
  details: string;
  tradeNo?: string;
  orderNo?: string;
  time: string;
}

/**
 * Moves money in or out of a wallet: the ledger row and the user's balance change together, inside
 * the caller's transaction, so the balance is always the sum of the ledger. A movement that would take
 * the balance below zero is refused (and the caller's transaction with it).
 */
export async function moveMoney(trx: Db, m: Movement): Promise<number> {
  const user = await trx
    .selectFrom('user')
    .select('balance')
    .where('user_id', '=', m.userId)
    .executeTakeFirst();
  if (!user) throw new Refusal('用户不存在');
  const before = parseCents(user.balance) ?? 0;
  const after = before + m.amountCents;
  if (after < 0) throw new Refusal(ORDER_MESSAGES.lowBalance);
  // The old balance in the condition: a writer that got in between makes this update miss, not overwrite.
  const updated = await trx
    .updateTable('user')
    .set({ balance: centsText(after) })
    .where('user_id', '=', m.userId)
    .where('balance', '=', user.balance)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1) throw new Error('balance changed during a wallet movement');
  await trx
    .insertInto('wallet_ledger')
    .values({
      user_id: m.userId,
      amount_cents: m.amountCents,
      balance_cents: after,
      kind: m.kind,
      details: m.details,
      trade_no: m.tradeNo ?? '',
      order_no: m.orderNo ?? '',
      create_time: m.time,
    })
    .execute();
  return after;
}

/**
 * Moves the withdrawable part of a wallet (`can_withdraw`) by `deltaCents`, inside the caller's
 * transaction; it never goes below zero. Money a user may take out (commissions, fleet income) grows
 * it together with the balance; a recharge grows only the balance.
 */
export async function moveWithdrawable(trx: Db, userId: number, deltaCents: number): Promise<number> {
  const user = await trx
    .selectFrom('user')
    .select('can_withdraw')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!user) throw new Refusal('用户不存在');
  const after = (parseCents(user.can_withdraw) ?? 0) + deltaCents;
  if (after < 0) throw new Refusal(ACCOUNT_MESSAGES.withdrawTooMuch);
  const updated = await trx
    .updateTable('user')
    .set({ can_withdraw: centsText(after) })
    .where('user_id', '=', userId)
    .where('can_withdraw', '=', user.can_withdraw)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1) throw new Error('can_withdraw changed during a wallet movement');
  return after;
}

/** The sum of a user's ledger, in cents (what the balance must equal). */
export async function ledgerSum(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('wallet_ledger')
    .select((eb) => eb.fn.sum<number | null>('amount_cents').as('sum'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.sum ?? 0);
}

// Transactions live in their own module now; callers keep importing it from here.
export { inTransaction } from './transaction';
