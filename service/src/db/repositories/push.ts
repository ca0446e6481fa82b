import type { Db } from '../database';

/** The alias the device answers to; '' for none. */
export async function aliasOfDevice(db: Db, device: string): Promise<string> {
  const row = await db
    .selectFrom('push_device')
    .select('alias')
    .where('device', '=', device)
    .executeTakeFirst();
  return row?.alias ?? '';
}

/** Binds the device to the alias, in place of any alias it had. */
export async function bindDevice(db: Db, device: string, alias: string, now: number): Promise<void> {
  await db
    .insertInto('push_device')
    .values({ device, alias, updated_at: now })
    .onConflict((oc) => oc.column('device').doUpdateSet({ alias, updated_at: now }))
    .execute();
}

/** The device answers to no alias any more. */
export async function unbindDevice(db: Db, device: string): Promise<void> {
  await db.deleteFrom('push_device').where('device', '=', device).execute();
}
