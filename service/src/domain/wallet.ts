import {
  ACCOUNT_MESSAGES,
  ORDER_MESSAGES,
  PAYOUT_MESSAGES,
  centsText,
  maskAccountNo,
  maskHolderName,
  normalPayoutAccount,
  parseCents,
  payoutAccountProblem,
  WITHDRAW_MIN,
  type OwnPayoutAccount,
  type PayoutAccountBody,
  type WalletSummary,
} from '@velunar/protocol';
import type { Db } from '../db/database';
import {
  insertLedgerRow,
  setBalanceIf,
  setWithdrawableIf,
  walletAmountsOf,
  commissionSumCents,
  decidePendingWithdrawal,
  insertWithdrawal,
  isWithdrawNoTaken,
  ledgerLines,
  paidOutCents,
  payoutAccountOf,
  putPayoutAccount,
  withdrawalExists,
} from '../db/repositories/wallet';
import type { WalletLedgerTable, WithdrawalRow } from '../db/tables/index';
import { randomInt } from 'node:crypto';
import { Refusal } from './refusal';
import { formatDateTime, wallTimeOf } from './time';
import { inTransaction } from './transaction';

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

// ---- withdrawals, the wallet's summary and its ledger pages -------------------------------------

export const WITHDRAW_MESSAGES = {
  unknown: '提现申请不存在',
  settled: '该提现申请已处理',
} as const;

/**
 * The amount typed on the withdrawal screen, as cents: a positive decimal of at most two places and
 * at least WITHDRAW_MIN. Anything else is refused with the message the screen shows.
 */
export function withdrawCents(typed: string | number): number {
  const text = String(typed).trim();
  const cents = /^\d+(?:\.\d{1,2})?$/.test(text) ? parseCents(text) : null;
  if (cents === null || cents <= 0) throw new Refusal(ACCOUNT_MESSAGES.withdrawBad);
  if (cents < parseCents(WITHDRAW_MIN)!) throw new Refusal(ACCOUNT_MESSAGES.withdrawTooSmall);
  return cents;
}

const pad = (n: number) => String(n).padStart(2, '0');

function newWithdrawNo(ms: number): string {
  const w = wallTimeOf(ms);
  const day = `${w.year}${pad(w.month)}${pad(w.day)}`;
  return `TX${day}${String(randomInt(1e9, 1e10))}`;
}

/** The most a user may withdraw now: the smaller of the withdrawable part and the balance. */
export function availableCents(user: { balance: string; can_withdraw: string }): number {
  return Math.max(0, Math.min(parseCents(user.can_withdraw) ?? 0, parseCents(user.balance) ?? 0));
}

/**
 * A withdrawal asked for by the user: in one transaction the amount leaves the balance (with its
 * ledger row) and the withdrawable part, and waits as a pending withdrawal for the operator. Two at
 * once are serialised by the transaction, so together they never take more than there is. It keeps
 * the payout account as it stands, so a later change never redirects money already asked for; with
 * no account there is nowhere to pay, so it is refused and the app asks for one first.
 */
export function applyWithdraw(
  db: Db,
  userId: number,
  typed: string | number,
  now: number,
): Promise<WithdrawalRow> {
  const cents = withdrawCents(typed);
  return inTransaction(db, async (trx) => {
    const user = await walletAmountsOf(trx, userId);
    if (!user) throw new Refusal('用户不存在');
    if (cents > availableCents(user)) throw new Refusal(ACCOUNT_MESSAGES.withdrawTooMuch);
    const payout = await payoutAccountOf(trx, userId);
    if (!payout) throw new Refusal(PAYOUT_MESSAGES.none);
    const time = formatDateTime(now);
    let withdrawNo = newWithdrawNo(now);
    while (await isWithdrawNoTaken(trx, withdrawNo)) withdrawNo = newWithdrawNo(now);
    const row = await insertWithdrawal(trx, {
      withdraw_no: withdrawNo,
      user_id: userId,
      amount_cents: cents,
      status: 'pending',
      create_time: time,
      payout_kind: payout.kind,
      payout_holder: payout.holder_name,
      payout_account: payout.account_no,
      payout_bank: payout.bank_name,
    });
    await moveMoney(trx, {
      userId,
      amountCents: -cents,
      kind: 'withdraw',
      details: '提现申请',
      tradeNo: withdrawNo,
      time,
    });
    await moveWithdrawable(trx, userId, -cents);
    return row;
  });
}

/**
 * The operator's decision on a pending withdrawal: settled (paid out) or rejected, which gives the
 * money back to the balance and the withdrawable part with a ledger row. A decided one stays decided.
 */
export function decideWithdrawal(
  db: Db,
  withdrawalId: number,
  decision: 'settled' | 'rejected',
  now: number,
  reason = '',
  reference = '',
): Promise<WithdrawalRow> {
  return inTransaction(db, async (trx) => {
    const time = formatDateTime(now);
    const row = await decidePendingWithdrawal(trx, withdrawalId, {
      status: decision,
      settle_time: time,
      reason: reason.trim(),
      pay_reference: reference.trim(),
    });
    if (!row) {
      const known = await withdrawalExists(trx, withdrawalId);
      throw new Refusal(known ? WITHDRAW_MESSAGES.settled : WITHDRAW_MESSAGES.unknown);
    }
    if (decision === 'rejected') {
      await moveMoney(trx, {
        userId: row.user_id,
        amountCents: row.amount_cents,
        kind: 'withdraw_return',
        details: row.reason ? `提现退回（${row.reason}）` : '提现退回',
        tradeNo: row.withdraw_no,
        time,
      });
      await moveWithdrawable(trx, row.user_id, row.amount_cents);
    }
    return row;
  });
}

/** The four amounts of the Mine tab and the wallet, as decimal texts with two places. */
export async function walletSummary(db: Db, userId: number): Promise<WalletSummary> {
  const user = await walletAmountsOf(db, userId);
  const [pending, credited, paidOut] = await Promise.all([
    commissionSumCents(db, userId, 'pending'),
    commissionSumCents(db, userId, 'credited'),
    paidOutCents(db, userId),
  ]);
  return {
    可提现: centsText(user ? availableCents(user) : 0),
    待入帐: centsText(pending),
    已提现: centsText(paidOut),
    佣金收入: centsText(credited),
  };
}

/** A page of the user's wallet ledger, newest first, as the income records show it. */
export async function ledgerPage(db: Db, userId: number, pageNum: number, pageSize: number) {
  const { rows, count } = await ledgerLines(db, userId, pageSize, (pageNum - 1) * pageSize);
  return {
    list: rows.map((r) => ({
      ie_id: r.id,
      // A withdrawal's own row tells, once it is paid, that the money has gone out.
      details: r.withdrawal_status === 'settled' ? `${r.details}（已打款）` : r.details,
      income_or_disburse: r.amount_cents >= 0 ? 1 : 2,
      money: centsText(Math.abs(r.amount_cents)),
      create_time: r.create_time,
    })),
    count,
  };
}

// ---- the user's payout account ------------------------------------------------------------------

/** The caller's payout account as the app may show it: masked; null before one is given. */
export async function ownPayoutAccount(db: Db, userId: number): Promise<OwnPayoutAccount | null> {
  const row = await payoutAccountOf(db, userId);
  if (!row) return null;
  return {
    kind: row.kind as OwnPayoutAccount['kind'],
    holder_name: maskHolderName(row.holder_name),
    account_no: maskAccountNo(row.account_no),
    bank_name: row.bank_name,
  };
}

/** Gives or changes the caller's payout account, checked as the form checks it. */
export async function setPayoutAccount(
  db: Db,
  userId: number,
  body: PayoutAccountBody,
  now: number,
): Promise<void> {
  const problem = payoutAccountProblem(body);
  if (problem) throw new Refusal(problem);
  await putPayoutAccount(db, {
    user_id: userId,
    ...normalPayoutAccount(body),
    update_time: formatDateTime(now),
  });
}

// The sum of a user's ledger (what the balance must equal); the checks read it from here.
export { ledgerSum } from '../db/repositories/wallet';

// Transactions live in their own module now; callers keep importing it from here.
export { inTransaction } from './transaction';
