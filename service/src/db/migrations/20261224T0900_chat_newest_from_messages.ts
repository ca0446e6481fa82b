/* eslint-disable @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time, not today's types */
import { sql, type Kysely } from 'kysely';

// Frozen in time: this file never imports application code.

// A conversation's newest send_time is read from its messages' own index (group, send_time) instead of
// a copy kept in the group: keeping the copy cost every stored chat turn one more row and page.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('chat_group').dropColumn('last_send_time').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('chat_group')
    .addColumn('last_send_time', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`UPDATE chat_group SET last_send_time =
    COALESCE((SELECT MAX(send_time) FROM chat_message WHERE group_id = chat_group.id), 0)`.execute(db);
}
