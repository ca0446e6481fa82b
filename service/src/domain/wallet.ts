import { ACCOUNT_MESSAGES, ORDER_MESSAGES, centsText, parseCents } from '@velunar/protocol';
import type { Db } from '../db/database';
import { insertLedgerRow, setBalanceIf, setWithdrawableIf, walletAmountsOf } from '../db/repositories/wallet';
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
  const user = await walletAmountsOf(trx, m.userId);
  if (!user) throw new Refusal('用户不存在');
  const before = parseCents(user.balance) ?? 0;
  const after = before + m.amountCents;
  if (after < 0) throw new Refusal(ORDER_MESSAGES.lowBalance);
  // The old balance in the condition: a writer that got in between makes this update miss, not overwrite.
  if (!(await setBalanceIf(trx, m.userId, user.balance, centsText(after))))
    throw new Error('balance changed during a wallet movement');
  await insertLedgerRow(trx, {
    user_id: m.userId,
    amount_cents: m.amountCents,
    balance_cents: after,
    kind: m.kind,
    details: m.details,
    trade_no: m.tradeNo ?? '',
    order_no: m.orderNo ?? '',
    create_time: m.time,
  });
  return after;
}

/**
 * Moves the withdrawable part of a wallet (`can_withdraw`) by `deltaCents`, inside the caller's
 * transaction; it never goes below zero. Money a user may take out (commissions, fleet income) grows
 * it together with the balance; a recharge grows only the balance.
 */
export async function moveWithdrawable(trx: Db, userId: number, deltaCents: number): Promise<number> {
  const user = await walletAmountsOf(trx, userId);
  if (!user) throw new Refusal('用户不存在');
  const after = (parseCents(user.can_withdraw) ?? 0) + deltaCents;
  if (after < 0) throw new Refusal(ACCOUNT_MESSAGES.withdrawTooMuch);
  if (!(await setWithdrawableIf(trx, userId, user.can_withdraw, centsText(after))))
    throw new Error('can_withdraw changed during a wallet movement');
  return after;
}

// The sum of a user's ledger (what the balance must equal); the checks read it from here.
export { ledgerSum } from '../db/repositories/wallet';

// Transactions live in their own module now; callers keep importing it from here.
export { inTransaction } from './transaction';
