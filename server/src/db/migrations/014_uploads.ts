import type { Kysely } from 'kysely';

// An account's uploads, newest first: the ones past the few kept are found without a scan.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('upload_consumer').on('upload').columns(['consumer_id', 'created_at']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('upload_consumer').execute();
}
