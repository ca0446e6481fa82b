// The wallet's rows: the balance and withdrawable part on the user, the ledger, withdrawals and the
// commissions of invited customers. The rules that move them are the domain's; these only read and
// write, inside the caller's transaction when one is given.
import type { Insertable } from 'kysely';
import type { Db } from '../database';
import type {
  CommissionRow,
  CommissionTable,
  PayoutAccountRow,
  PayoutAccountTable,
  WalletLedgerTable,
  WithdrawalRow,
  WithdrawalTable,
} from '../tables/index';

export interface WalletAmounts {
  balance: string;
  can_withdraw: string;
}

/** The two stored amounts of a wallet; undefined for an unknown user. */
export function walletAmountsOf(db: Db, userId: number): Promise<WalletAmounts | undefined> {
  return db
    .selectFrom('user')
    .select(['balance', 'can_withdraw'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Sets the balance only while it is still `was`: a writer that got in between makes this miss rather
 * than overwrite. True when it landed.
 */
export async function setBalanceIf(db: Db, userId: number, was: string, balance: string): Promise<boolean> {
  const updated = await db
    .updateTable('user')
    .set({ balance })
    .where('user_id', '=', userId)
    .where('balance', '=', was)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

/** Sets the withdrawable part only while it is still `was`; true when it landed. */
export async function setWithdrawableIf(
  db: Db,
  userId: number,
  was: string,
  canWithdraw: string,
): Promise<boolean> {
  const updated = await db
    .updateTable('user')
    .set({ can_withdraw: canWithdraw })
    .where('user_id', '=', userId)
    .where('can_withdraw', '=', was)
    .executeTakeFirst();
  return Number(updated.numUpdatedRows) === 1;
}

export async function insertLedgerRow(db: Db, row: Insertable<WalletLedgerTable>): Promise<void> {
  await db.insertInto('wallet_ledger').values(row).execute();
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

export interface LedgerLine {
  id: number;
  details: string;
  amount_cents: number;
  create_time: string;
  /** For a withdrawal's row: where the withdrawal stands now; null for any other row. */
  withdrawal_status: string | null;
}

/** A slice of a user's ledger, newest first, with the count of all its rows. */
export async function ledgerLines(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): Promise<{ rows: LedgerLine[]; count: number }> {
  const [rows, total] = await Promise.all([
    db
      .selectFrom('wallet_ledger as l')
      .leftJoin('withdrawal as w', (join) =>
        join.onRef('w.withdraw_no', '=', 'l.trade_no').on('l.kind', '=', 'withdraw'),
      )
      .select(['l.id', 'l.details', 'l.amount_cents', 'l.create_time', 'w.status as withdrawal_status'])
      .where('l.user_id', '=', userId)
      // By time first: demo rows are written out of time order; ids break ties.
      .orderBy('l.create_time', 'desc')
      .orderBy('l.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
    db
      .selectFrom('wallet_ledger')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
  ]);
  return { rows, count: Number(total.n) };
}

async function sumOf(query: Promise<{ sum: number | string | null } | undefined>): Promise<number> {
  return Number((await query)?.sum ?? 0);
}

// Withdrawals.

export async function isWithdrawNoTaken(db: Db, withdrawNo: string): Promise<boolean> {
  const row = await db
    .selectFrom('withdrawal')
    .select('id')
    .where('withdraw_no', '=', withdrawNo)
    .executeTakeFirst();
  return row !== undefined;
}

export function insertWithdrawal(db: Db, row: Insertable<WithdrawalTable>): Promise<WithdrawalRow> {
  return db.insertInto('withdrawal').values(row).returningAll().executeTakeFirstOrThrow();
}

/** Decides a withdrawal while it is pending; undefined when it is decided already or unknown. */
export function decidePendingWithdrawal(
  db: Db,
  id: number,
  decision: { status: 'settled' | 'rejected'; settle_time: string; reason: string; pay_reference?: string },
): Promise<WithdrawalRow | undefined> {
  return db
    .updateTable('withdrawal')
    .set(decision)
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
}

export async function withdrawalExists(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('withdrawal').select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

export async function countPendingWithdrawals(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('withdrawal')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** What has been paid out to the user, in cents. */
export function paidOutCents(db: Db, userId: number): Promise<number> {
  return sumOf(
    db
      .selectFrom('withdrawal')
      .select((eb) => eb.fn.sum<number | null>('amount_cents').as('sum'))
      .where('user_id', '=', userId)
      .where('status', '=', 'settled')
      .executeTakeFirst(),
  );
}

// Commissions.

/** Records a commission unless the order has one already. */
export async function insertCommission(db: Db, row: Insertable<CommissionTable>): Promise<void> {
  await db
    .insertInto('commission')
    .values(row)
    .onConflict((oc) => oc.column('order_no').doNothing())
    .execute();
}

/** Settles the order's commission while it is pending; undefined when there is none pending. */
export function settlePendingCommission(
  db: Db,
  orderNo: string,
  status: 'credited' | 'dropped',
  time: string,
): Promise<CommissionRow | undefined> {
  return db
    .updateTable('commission')
    .set({ status, settle_time: time })
    .where('order_no', '=', orderNo)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
}

/** Drops every pending commission of an inviter (a deleted account gives them up). */
export async function dropPendingCommissionsOf(db: Db, inviterId: number, time: string): Promise<void> {
  await db
    .updateTable('commission')
    .set({ status: 'dropped', settle_time: time })
    .where('inviter_id', '=', inviterId)
    .where('status', '=', 'pending')
    .execute();
}

/** The sum of an inviter's commissions in one status, in cents. */
export function commissionSumCents(
  db: Db,
  inviterId: number,
  status: 'pending' | 'credited',
): Promise<number> {
  return sumOf(
    db
      .selectFrom('commission')
      .select((eb) => eb.fn.sum<number | null>('amount_cents').as('sum'))
      .where('inviter_id', '=', inviterId)
      .where('status', '=', status)
      .executeTakeFirst(),
  );
}

// Payout accounts: where a user's withdrawals are paid.

export function payoutAccountOf(db: Db, userId: number): Promise<PayoutAccountRow | undefined> {
  return db.selectFrom('payout_account').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** Gives or replaces the user's one payout account. */
export async function putPayoutAccount(db: Db, row: Insertable<PayoutAccountTable>): Promise<void> {
  await db
    .insertInto('payout_account')
    .values(row)
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        kind: row.kind,
        holder_name: row.holder_name,
        account_no: row.account_no,
        bank_name: row.bank_name ?? '',
        update_time: row.update_time,
      }),
    )
    .execute();
}

/** Forgets where the user was paid: the account, and the copies each withdrawal kept of it. */
export async function wipePayoutAccountsOf(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('payout_account').where('user_id', '=', userId).execute();
  await db
    .updateTable('withdrawal')
    .set({ payout_kind: '', payout_holder: '', payout_account: '', payout_bank: '' })
    .where('user_id', '=', userId)
    .execute();
}

/** One withdrawal, whatever its state. */
export function withdrawalById(db: Db, id: number): Promise<WithdrawalRow | undefined> {
  return db.selectFrom('withdrawal').selectAll().where('id', '=', id).executeTakeFirst();
}
