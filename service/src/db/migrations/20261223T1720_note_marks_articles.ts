/* eslint-disable @typescript-eslint/no-explicit-any -- a migration sees the schema of its own time, not today's types */
import type { Kysely } from 'kysely';

// Frozen in time: this file never imports application code.

export async function up(db: Kysely<any>): Promise<void> {
  // One row per reader and note: the primary key makes a second like of the same reader impossible,
  // however many taps arrive at once.
  for (const table of ['car_note_like', 'car_note_collect']) {
    await db.schema
      .createTable(table)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id').onDelete('cascade'))
      .addColumn('note_id', 'integer', (c) => c.notNull().references('car_notes.id').onDelete('cascade'))
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', 'note_id'])
      .execute();
    await db.schema.createIndex(`${table}_note`).on(table).column('note_id').execute();
  }
  await db.schema
    .alterTable('car_notes')
    .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('car_notes')
    .addColumn('collect_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Named in the plural: the article table already has an index called article_type.
  await db.schema
    .createTable('article_types')
    .addColumn('at_id', 'integer', (c) => c.primaryKey())
    .addColumn('old_type', 'integer', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('article_types_kind')
    .on('article_types')
    .columns(['old_type', 'sort'])
    .execute();
  await db.schema
    .alterTable('article')
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('article')
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('article').dropColumn('city').execute();
  await db.schema.alterTable('article').dropColumn('image').execute();
  await db.schema.dropTable('article_types').execute();
  await db.schema.alterTable('car_notes').dropColumn('collect_count').execute();
  await db.schema.alterTable('car_notes').dropColumn('like_count').execute();
  await db.schema.dropTable('car_note_collect').execute();
  await db.schema.dropTable('car_note_like').execute();
}
