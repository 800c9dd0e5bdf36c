import type { Kysely } from 'kysely';
import { ms, withId } from './helpers.ts';

// An SMS code answers only the app that asked for it, and a device that signed in before is
// remembered (by the hash of its token), so strangers' guesses can neither spend the owner's
// code nor lock the owner out of password sign-in.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sms_code').addColumn('binding_hash', 'text').execute();
  // One row per account and device: an app account or a console account, never both.
  await withId(db, db.schema.createTable('known_device'), 'known_device_id')
    .addColumn('consumer_id', 'integer', (c) => c.references('consumer.consumer_id').onDelete('cascade'))
    .addColumn('staff_id', 'integer', (c) => c.references('staff_account.staff_id').onDelete('cascade'))
    .addColumn('device_hash', 'text', (c) => c.notNull())
    .addColumn('last_at', ms, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('known_device_consumer')
    .on('known_device')
    .columns(['consumer_id', 'device_hash'])
    .unique()
    .execute();
  await db.schema
    .createIndex('known_device_staff')
    .on('known_device')
    .columns(['staff_id', 'device_hash'])
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('known_device').execute();
  await db.schema.alterTable('sms_code').dropColumn('binding_hash').execute();
}
