import type { Kysely } from 'kysely';
import { ms, withId } from './helpers.ts';

// Questions to the doctors. A first question has no parent; a follow-up names the first
// question of its chain, so a chain is read with one index range.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('online_message'), 'message_id')
    .addColumn('consumer_id', 'integer', (c) => c.notNull().references('consumer.consumer_id').onDelete('cascade'))
    .addColumn('parent_id', 'integer', (c) => c.references('online_message.message_id').onDelete('cascade'))
    .addColumn('message_desc', 'text', (c) => c.notNull())
    .addColumn('message_date', ms, (c) => c.notNull())
    .addColumn('message_ans', 'text')
    .addColumn('message_ansdate', ms)
    .addColumn('answered_by', 'integer', (c) => c.references('medical.medical_id').onDelete('set null'))
    .execute();
  // An account's first questions, newest first.
  await db.schema
    .createIndex('online_message_consumer')
    .on('online_message')
    .columns(['consumer_id', 'parent_id', 'message_date'])
    .execute();
  // The follow-ups of a chain, in the order asked.
  await db.schema
    .createIndex('online_message_parent')
    .on('online_message')
    .columns(['parent_id', 'message_id'])
    .execute();
  // The doctors' queue: unanswered questions, oldest first.
  await db.schema
    .createIndex('online_message_queue')
    .on('online_message')
    .columns(['message_ansdate', 'message_date'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('online_message').execute();
}
