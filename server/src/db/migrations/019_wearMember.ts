import type { Kysely } from 'kysely';

// A wear item may belong to one family member; items saved before stay without one. Deleting
// the member keeps the item, now of no one.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('wearthings')
    .addColumn('person_id', 'integer', (c) => c.references('person.person_id').onDelete('set null'))
    .execute();
  await db.schema.createIndex('wearthings_person').on('wearthings').column('person_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('wearthings_person').execute();
  await db.schema.alterTable('wearthings').dropColumn('person_id').execute();
}
