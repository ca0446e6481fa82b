/* eslint-disable @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time, not today's types */
import type { Kysely } from 'kysely';

// Frozen in time: this file never imports application code.

// A conversation is a group of exactly two: a user and a fleet. Each side may hide it from its list;
// the hide mark is the send_time of the newest message at that moment (-1: never hidden), so a newer
// message shows the conversation again without a write of its own.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('chat_group')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id').onDelete('cascade'))
    .addColumn('fleet_id', 'integer', (c) => c.notNull().references('user.user_id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('last_send_time', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('user_hidden_at', 'integer', (c) => c.notNull().defaultTo(-1))
    .addColumn('fleet_hidden_at', 'integer', (c) => c.notNull().defaultTo(-1))
    .addUniqueConstraint('chat_group_pair', ['user_id', 'fleet_id'])
    .execute();
  await db.schema.createIndex('chat_group_fleet').on('chat_group').column('fleet_id').execute();

  await db.schema
    .createTable('chat_message')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('group_id', 'integer', (c) => c.notNull().references('chat_group.id').onDelete('cascade'))
    .addColumn('sender', 'integer', (c) => c.notNull())
    .addColumn('receiver', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('content_type', 'integer', (c) => c.notNull())
    // The sender's avatar and name when the message was sent, as the message showed them.
    .addColumn('head_sculpture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('send_time', 'integer', (c) => c.notNull())
    .addUniqueConstraint('chat_message_time', ['group_id', 'send_time'])
    .execute();

  await db.schema
    .createTable('notice')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('type', 'integer', (c) => c.notNull())
    // 0 for a system notice, which every user reads.
    .addColumn('user_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('news_type', 'text', (c) => c.notNull())
    .addColumn('news_details', 'text', (c) => c.notNull())
    .addColumn('time', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('notice_type_user').on('notice').columns(['type', 'user_id', 'time']).execute();

  await db.schema
    .createTable('notice_read')
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('notice.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id').onDelete('cascade'))
    .addColumn('read_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('notice_read_pk', ['notice_id', 'user_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['notice_read', 'notice', 'chat_message', 'chat_group']) {
    await db.schema.dropTable(table).execute();
  }
}
