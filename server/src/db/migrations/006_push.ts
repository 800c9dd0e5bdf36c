/*
 * Creates three tables that share consumer_id but do not reference one another. Subscriptions and
 * timed notifications are kept per account and device and go when the account is deleted. Outbox
 * rows stand alone: they carry no foreign key, so they outlast the account they were written for.
 */
import type { Kysely } from 'kysely';
import { ms, withId } from './helpers.ts';

// Push subscriptions per user and device, the notifications the app set for a time (the rest
// clock's end), and the development outbox of pushes.
export async function up(db: Kysely<any>): Promise<void> {
  // The unique pair allows one subscription per account and device, so a renewed one has to update
  // its row. The endpoint index is not unique: the database itself accepts one endpoint under two
  // accounts.
  await withId(db, db.schema.createTable('push_subscription'), 'push_subscription_id')
    .addColumn('consumer_id', 'integer', (c) => c.notNull().references('consumer.consumer_id').onDelete('cascade'))
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('endpoint', 'text', (c) => c.notNull())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('updated_at', ms, (c) => c.notNull())
    .addUniqueConstraint('push_subscription_device', ['consumer_id', 'device_id'])
    .execute();
  // A browser's endpoint belongs to whoever signed in on it last.
  await db.schema.createIndex('push_subscription_endpoint').on('push_subscription').column('endpoint').execute();

  // The number is unique only within one account and device: number 1 on two devices is two rows,
  // while a second number 1 on the same device is refused.
  await db.schema
    .createTable('timed_notification')
    .addColumn('consumer_id', 'integer', (c) => c.notNull().references('consumer.consumer_id').onDelete('cascade'))
    .addColumn('device_id', 'text', (c) => c.notNull())
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('url', 'text')
    .addColumn('fire_at', ms, (c) => c.notNull())
    .addPrimaryKeyConstraint('timed_notification_pk', ['consumer_id', 'device_id', 'number'])
    .execute();
  // The scheduler's read: what is due by now.
  await db.schema.createIndex('timed_notification_due').on('timed_notification').column('fire_at').execute();

  await withId(db, db.schema.createTable('push_outbox'), 'push_outbox_id')
    .addColumn('consumer_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('url', 'text')
    .addColumn('tag', 'text')
    .addColumn('devices', 'integer', (c) => c.notNull())
    .addColumn('sent_at', ms, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('push_outbox_sent').on('push_outbox').column('sent_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // No table here references another, so this order is free; each table's indexes go with it.
  await db.schema.dropTable('push_outbox').execute();
  await db.schema.dropTable('timed_notification').execute();
  await db.schema.dropTable('push_subscription').execute();
}
