/*
 * Creates and drops the banner, consumer and session tables. Banner stands alone, while session
 * references consumer, so consumer is created before session and dropped after it.
 */
import type { Kysely } from 'kysely';
import { ms, withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('banner'), 'banner_id')
    .addColumn('banner_img', 'text', (c) => c.notNull())
    .addColumn('banner_title', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('consumer'), 'consumer_id')
    .addColumn('consumer_tel', 'text', (c) => c.notNull().unique())
    .addColumn('consumer_nickname', 'text')
    .addColumn('consumer_img', 'text')
    .addColumn('password_hash', 'text')
    .addColumn('created_at', ms, (c) => c.notNull())
    .execute();

  // Deleting a consumer deletes its sessions with it. The unique key_hash means a hash finds at
  // most one session, through an index of its own.
  await withId(db, db.schema.createTable('session'), 'session_id')
    .addColumn('consumer_id', 'integer', (c) => c.notNull().references('consumer.consumer_id').onDelete('cascade'))
    .addColumn('key_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', ms, (c) => c.notNull())
    .addColumn('last_seen_at', ms, (c) => c.notNull())
    .addColumn('revoked_at', ms)
    .execute();
  // Neither database indexes a foreign key column by itself: without this, cascading a consumer's
  // deletion would scan the whole session table.
  await db.schema.createIndex('session_consumer').on('session').column('consumer_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('session').execute();
  await db.schema.dropTable('consumer').execute();
  await db.schema.dropTable('banner').execute();
}
