/*
 * Stores check-up reminders with the member as primary key, so a member has at most one and a new
 * date replaces the old.
 */
import type { Kysely } from 'kysely';

// A check-up reminder per family member, read by the day it rings.
export async function up(db: Kysely<any>): Promise<void> {
  // Deleting the member or the account removes the row. every_months may be null; due_date may
  // not.
  await db.schema
    .createTable('checkup_remind')
    .addColumn('person_id', 'integer', (c) => c.primaryKey().references('person.person_id').onDelete('cascade'))
    .addColumn('consumer_id', 'integer', (c) => c.notNull().references('consumer.consumer_id').onDelete('cascade'))
    .addColumn('every_months', 'integer')
    .addColumn('due_date', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('checkup_remind_due').on('checkup_remind').column('due_date').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('checkup_remind').execute();
}
