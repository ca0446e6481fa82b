/* eslint-disable @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time, not today's types */
import { sql, type Kysely } from 'kysely';

// Frozen in time: this file never imports application code.

// A fleet's name is one live fleet's only: the first to register keeps it. The rules refuse a taken
// name before writing; this index keeps two writers that check at the same moment from both getting it.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('user_live_fleet_name')
    .unique()
    .on('user')
    .column('car_team_name')
    .where(sql.ref('car_post'), '>', 0)
    .where(sql.ref('deleted_time'), '=', '')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('user_live_fleet_name').execute();
}
