// The account's own rows: complaints, the operator role and the wipe of a deleted account.
import type { Insertable, Updateable } from 'kysely';
import type { Db } from '../database';
import type { OpinionTable, UserTable } from '../tables/index';

export async function insertComplaint(db: Db, row: Insertable<OpinionTable>): Promise<void> {
  await db.insertInto('opinion').values(row).execute();
}

/** The live account of this phone number; undefined when there is none. */
export async function liveUserIdOfPhone(db: Db, phone: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('user')
    .select('user_id')
    .where('phone', '=', phone)
    .where('deleted_time', '=', '')
    .executeTakeFirst();
  return row?.user_id;
}

/** Gives or takes the operator role; false when the account had it as asked already. */
export async function setOperatorRole(db: Db, userId: number, operator: boolean): Promise<boolean> {
  const done = await db
    .updateTable('user')
    .set({ is_operator: operator ? 1 : 0 })
    .where('user_id', '=', userId)
    .where('is_operator', '=', operator ? 0 : 1)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}

/** Overwrites a live account's row with `wiped`; false when there is no live account to wipe. */
export async function wipeLiveAccount(
  db: Db,
  userId: number,
  wiped: Updateable<UserTable>,
): Promise<boolean> {
  const done = await db
    .updateTable('user')
    .set(wiped)
    .where('user_id', '=', userId)
    .where('deleted_time', '=', '')
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}
