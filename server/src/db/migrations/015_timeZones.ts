import type { Kysely } from 'kysely';
import { sql } from 'kysely';

// The phone's time zone with each plan and each push device: a plan rings at its wall-clock
// time where the phone is. Null for what was saved before: the server's zone.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('remind').addColumn('time_zone', 'text').execute();
  await db.schema.alterTable('push_subscription').addColumn('time_zone', 'text').execute();
  // The zones of the switched-on plans, read once a minute by the reminder job.
  await db.schema
    .createIndex('remind_open_zone')
    .on('remind')
    .column('time_zone')
    .where(sql.ref('is_open'), '=', 1)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('remind_open_zone').execute();
  await db.schema.alterTable('push_subscription').dropColumn('time_zone').execute();
  await db.schema.alterTable('remind').dropColumn('time_zone').execute();
}
