/*
 * Adds nine tables around the consumer table, which must already exist because four of them
 * reference it. Code, outbox and throttle rows carry no foreign key, so they can exist without an
 * account and outlast its deletion. Rows in the other tables that name a consumer are deleted with
 * it.
 */
import type { Kysely } from 'kysely';
import { ms, withId } from './helpers.ts';

export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('img_code'), 'img_code_id')
    .addColumn('browser_hash', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('code_plain', 'text')
    .addColumn('issued_at', ms, (c) => c.notNull())
    .addColumn('expires_at', ms, (c) => c.notNull())
    .addColumn('used_at', ms)
    .execute();
  // Equality on browser_hash comes first, so one browser's rows lie together in issued_at order
  // and its newest code is found without a sort.
  await db.schema.createIndex('img_code_browser').on('img_code').columns(['browser_hash', 'issued_at']).execute();
  // The index above cannot serve a search by expiry alone, since it starts with browser_hash.
  await db.schema.createIndex('img_code_expires').on('img_code').column('expires_at').execute();

  // No unique constraint covers number and purpose, so several codes for one pair can coexist. An
  // insert that leaves out tries starts at 0.
  await withId(db, db.schema.createTable('sms_code'), 'sms_code_id')
    .addColumn('consumer_tel', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', ms, (c) => c.notNull())
    .addColumn('expires_at', ms, (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', ms)
    .execute();
  await db.schema.createIndex('sms_code_tel').on('sms_code').columns(['consumer_tel', 'purpose']).execute();
  await db.schema.createIndex('sms_code_expires').on('sms_code').column('expires_at').execute();

  await withId(db, db.schema.createTable('sms_outbox'), 'sms_outbox_id')
    .addColumn('consumer_tel', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sent_at', ms, (c) => c.notNull())
    .execute();

  // The bucket text is itself the key, so each bucket has one row: a second plain insert for it
  // fails, and later hits have to update that row.
  await db.schema
    .createTable('throttle')
    .addColumn('bucket', 'text', (c) => c.primaryKey())
    .addColumn('window_start', ms, (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('last_at', ms, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('throttle_window').on('throttle').column('window_start').execute();

  await withId(db, db.schema.createTable('recovery_grant'), 'recovery_grant_id')
    .addColumn('consumer_id', 'integer', (c) => c.notNull().references('consumer.consumer_id').onDelete('cascade'))
    .addColumn('browser_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', ms, (c) => c.notNull())
    .addColumn('used_at', ms)
    .execute();
  // Serves lookups by consumer and browser together, and by consumer alone, which the cascade from
  // consumer needs.
  await db.schema
    .createIndex('recovery_grant_consumer')
    .on('recovery_grant')
    .columns(['consumer_id', 'browser_hash'])
    .execute();

  await withId(db, db.schema.createTable('upload'), 'upload_id')
    .addColumn('consumer_id', 'integer', (c) => c.notNull().references('consumer.consumer_id').onDelete('cascade'))
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', ms, (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('opinion'), 'opinion_id')
    .addColumn('consumer_id', 'integer', (c) => c.notNull().references('consumer.consumer_id').onDelete('cascade'))
    .addColumn('opinions_content', 'text', (c) => c.notNull())
    .addColumn('created_at', ms, (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('personal_info'), 'personal_info_id')
    .addColumn('message_content', 'text', (c) => c.notNull())
    .addColumn('push_date', ms, (c) => c.notNull())
    .execute();

  // A link row disappears with either its message or its consumer; deleting a consumer leaves the
  // message itself in place for the others linked to it.
  await withId(db, db.schema.createTable('personal_info_rel'), 'personal_info_rel_id')
    .addColumn('personal_info_id', 'integer', (c) =>
      c.notNull().references('personal_info.personal_info_id').onDelete('cascade'),
    )
    .addColumn('consumer_id', 'integer', (c) => c.notNull().references('consumer.consumer_id').onDelete('cascade'))
    .execute();
  await db.schema.createIndex('personal_info_rel_consumer').on('personal_info_rel').column('consumer_id').execute();
  // The index on consumer_id does not help when a message is deleted; this one lets that cascade
  // find its links.
  await db.schema.createIndex('personal_info_rel_info').on('personal_info_rel').column('personal_info_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Order matters for the first two: personal_info_rel references personal_info, and PostgreSQL
  // refuses to drop a table that another still references.
  for (const t of [
    'personal_info_rel',
    'personal_info',
    'opinion',
    'upload',
    'recovery_grant',
    'throttle',
    'sms_outbox',
    'sms_code',
    'img_code',
  ]) {
    await db.schema.dropTable(t).execute();
  }
}
