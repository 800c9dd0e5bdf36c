import type { Kysely } from 'kysely';

// A message about an answer names its question, so a tap opens it; older messages name none.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('personal_info').addColumn('message_id', 'integer').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('personal_info').dropColumn('message_id').execute();
}
