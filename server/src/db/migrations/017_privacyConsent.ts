import type { Kysely } from 'kysely';
import { ms, withId } from './helpers.ts';

// Consents are rows: an account agreeing to a document in a version, or (person_id set) a
// guardian agreeing for one child member. Withdrawing keeps the row and stamps it, so the
// settings can show what was agreed when; deleting the account removes them all.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('consent'), 'consent_id')
    .addColumn('consumer_id', 'integer', (c) => c.notNull().references('consumer.consumer_id').onDelete('cascade'))
    .addColumn('person_id', 'integer', (c) => c.references('person.person_id').onDelete('cascade'))
    .addColumn('document', 'text', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('device_type', 'text', (c) => c.notNull())
    .addColumn('agreed_at', ms, (c) => c.notNull())
    .addColumn('withdrawn_at', ms)
    .execute();
  await db.schema.createIndex('consent_consumer').on('consent').columns(['consumer_id', 'document']).execute();
  await db.schema.createIndex('consent_person').on('consent').columns(['person_id']).execute();
  // The outbox is purged by age on a schedule.
  await db.schema.createIndex('sms_outbox_sent').on('sms_outbox').column('sent_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('sms_outbox_sent').execute();
  await db.schema.dropTable('consent').execute();
}
