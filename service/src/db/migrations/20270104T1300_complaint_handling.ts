/* eslint-disable @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time, not today's types */
import type { Kysely } from 'kysely';

// Frozen in time: this file never imports application code.

// Complaints the operator works through: the state grows a third value (0 new, 1 in hand, 2 closed;
// nothing wrote 1 before, so no row changes meaning), and the latest reply the user was sent.
export async function up(db: Kysely<any>): Promise<void> {
  for (const column of ['reply', 'reply_time', 'update_time'])
    await db.schema
      .alterTable('opinion')
      .addColumn(column, 'text', (c) => c.notNull().defaultTo(''))
      .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['update_time', 'reply_time', 'reply'])
    await db.schema.alterTable('opinion').dropColumn(column).execute();
}
