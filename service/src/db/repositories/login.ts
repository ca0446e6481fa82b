// SMS codes, their sends and the wrong tries counted per phone.
import type { Db } from '../database';
import type { NewSmsCode, SmsCode } from '../tables/index';

/** Sends to the phone (or from the address) after `since`. */
export async function countSends(db: Db, by: 'phone' | 'ip', value: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('sms_send')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(by, '=', value)
    .where('sent_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Stores a new code for the phone, voiding the older ones, and counts the send. */
export async function storeCode(db: Db, code: NewSmsCode, ip: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('sms_code')
      .set({ spent: 1 })
      .where('phone', '=', code.phone)
      .where('spent', '=', 0)
      .execute();
    await trx.insertInto('sms_code').values(code).execute();
    await trx.insertInto('sms_send').values({ phone: code.phone, ip, sent_at: code.created_at }).execute();
  });
}

export async function countFailures(db: Db, phone: string, since: number): Promise<number> {
  const row = await db
    .selectFrom('login_failure')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('failed_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The newest code sent to the phone, spent or not. */
export async function newestCode(db: Db, phone: string): Promise<SmsCode | undefined> {
  return db
    .selectFrom('sms_code')
    .selectAll()
    .where('phone', '=', phone)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Counts a wrong try on the code and against the phone; the code is voided at `maxTries`. */
export async function recordWrongCode(
  db: Db,
  code: SmsCode,
  at: { now: number; maxTries: number },
): Promise<void> {
  const tries = code.tries + 1;
  await db
    .updateTable('sms_code')
    .set({ tries, spent: tries >= at.maxTries ? 1 : 0 })
    .where('id', '=', code.id)
    .execute();
  await db.insertInto('login_failure').values({ phone: code.phone, failed_at: at.now }).execute();
}

/** Uses the code up and forgets the phone's wrong tries. */
export async function spendCode(db: Db, code: SmsCode): Promise<void> {
  await db.updateTable('sms_code').set({ spent: 1 }).where('id', '=', code.id).execute();
  await db.deleteFrom('login_failure').where('phone', '=', code.phone).execute();
}
