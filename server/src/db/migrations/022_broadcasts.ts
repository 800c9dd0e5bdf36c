import type { Kysely } from 'kysely';
import { ms, withId } from './helpers.ts';

// Operators' broadcasts to 我的消息: the broadcast, one delivery row per targeted account (the
// claim a server takes before sending, so several servers send each once), and the staff
// account's own number for the test message.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('broadcast'), 'broadcast_id')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('with_push', 'integer', (c) => c.notNull())
    .addColumn('age_min', 'integer')
    .addColumn('age_max', 'integer')
    .addColumn('created_by', 'integer', (c) => c.references('staff_account.staff_id').onDelete('set null'))
    .addColumn('created_at', ms, (c) => c.notNull())
    .addColumn('finished_at', ms)
    .execute();
  await db.schema.createIndex('broadcast_created').on('broadcast').column('created_at').execute();

  await withId(db, db.schema.createTable('broadcast_delivery'), 'broadcast_delivery_id')
    .addColumn('broadcast_id', 'integer', (c) => c.notNull().references('broadcast.broadcast_id').onDelete('cascade'))
    .addColumn('consumer_id', 'integer', (c) => c.notNull().references('consumer.consumer_id').onDelete('cascade'))
    .addColumn('claim', 'text')
    .addColumn('claimed_at', ms)
    .addColumn('sent_at', ms)
    .addColumn('push_state', 'text')
    .addUniqueConstraint('broadcast_delivery_once', ['broadcast_id', 'consumer_id'])
    .execute();
  // The scheduler's read: deliveries not yet sent, by broadcast.
  await db.schema
    .createIndex('broadcast_delivery_pending')
    .on('broadcast_delivery')
    .columns(['sent_at', 'broadcast_id'])
    .execute();
  await db.schema.createIndex('broadcast_delivery_consumer').on('broadcast_delivery').column('consumer_id').execute();

  await db.schema.alterTable('staff_account').addColumn('tel', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('staff_account').dropColumn('tel').execute();
  await db.schema.dropTable('broadcast_delivery').execute();
  await db.schema.dropTable('broadcast').execute();
}
