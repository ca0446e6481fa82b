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

export interface WebPushSubscription {
  device: string;
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Stores the device's subscription under the alias, in place of any it had. */
export async function saveSubscription(
  db: Db,
  alias: string,
  sub: WebPushSubscription,
  now: number,
): Promise<void> {
  const values = { ...sub, alias, updated_at: now };
  await db
    .insertInto('web_push_subscription')
    .values(values)
    .onConflict((oc) => oc.column('device').doUpdateSet(values))
    .execute();
  // Every notice goes to each subscription of the alias: a user minting device ids must not make
  // the service send each of them a hundred times. The newest few stay.
  const keep = db
    .selectFrom('web_push_subscription')
    .select('device')
    .where('alias', '=', alias)
    .orderBy('updated_at', 'desc')
    .orderBy('device')
    .limit(SUBSCRIPTIONS_PER_ALIAS);
  await db
    .deleteFrom('web_push_subscription')
    .where('alias', '=', alias)
    .where('device', 'not in', keep)
    .execute();
}

/** Browsers of one user that receive Web Push. */
export const SUBSCRIPTIONS_PER_ALIAS = 10;

export async function subscriptionsOf(db: Db, alias: string): Promise<WebPushSubscription[]> {
  return db
    .selectFrom('web_push_subscription')
    .select(['device', 'endpoint', 'p256dh', 'auth'])
    .where('alias', '=', alias)
    .execute();
}

/** Deletes the device's subscription; with `endpoint`, only while it is still that one. */
export async function deleteSubscription(db: Db, device: string, endpoint?: string): Promise<void> {
  let query = db.deleteFrom('web_push_subscription').where('device', '=', device);
  if (endpoint !== undefined) query = query.where('endpoint', '=', endpoint);
  await query.execute();
}

/**
 * The stored value of a key, drawn by `draw` the first time. The insert and the read share one
 * transaction and the first insert wins, so every instance reads the same value.
 */
export async function drawnKey(db: Db, name: string, draw: () => string): Promise<string> {
  return db.transaction().execute(async (tx) => {
    await tx
      .insertInto('service_key')
      .values({ name, value: draw() })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
    const row = await tx
      .selectFrom('service_key')
      .select('value')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    return row.value;
  });
}
