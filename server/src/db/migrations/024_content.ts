import { sql, type Kysely } from 'kysely';

// Content that operators run: a banner's link and the days it shows, the order of question
// types, catalogue entries withdrawn from new choices while items still wear them, and which
// demo content was already seeded once (so what an operator removes stays removed).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('banner')
    .addColumn('banner_link', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('banner').addColumn('starts_on', 'text').execute();
  await db.schema.alterTable('banner').addColumn('ends_on', 'text').execute();

  await db.schema
    .alterTable('question_type')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .updateTable('question_type')
    .set({ sort_order: sql`question_type_id` })
    .execute();

  for (const table of ['equipment_type', 'brand', 'equipment'])
    await db.schema
      .alterTable(table)
      .addColumn('withdrawn', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  // Whether an entry is in use: the items that wear one piece of equipment.
  await db.schema.createIndex('wearthings_equipment').on('wearthings').column('equipment_id').execute();

  await db.schema
    .createTable('content_seeded')
    .addColumn('kind', 'text', (c) => c.primaryKey())
    .addColumn('at', sql`bigint`, (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('content_seeded').execute();
  await db.schema.dropIndex('wearthings_equipment').execute();
  for (const table of ['equipment', 'brand', 'equipment_type'])
    await db.schema.alterTable(table).dropColumn('withdrawn').execute();
  await db.schema.alterTable('question_type').dropColumn('sort_order').execute();
  for (const column of ['ends_on', 'starts_on', 'banner_link'])
    await db.schema.alterTable('banner').dropColumn(column).execute();
}
