/*
 * Builds the catalogue first, where an equipment row joins one type with one brand, then the
 * accounts' items that point at it, then the reminder days of each item. Deleting an account
 * removes its items and, through them, their reminders. The catalogue is not tied to accounts and
 * stays.
 */
import type { Kysely } from 'kysely';
import { ms, withId } from './helpers.ts';

// The equipment catalogue, the wear items of the accounts, and the days on which the server
// reminds of them. The reminder job asks for one day's rows, so wear_reminder is keyed by day.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('equipment_type'), 'equipment_type_id')
    .addColumn('equipment_type_name', 'text', (c) => c.notNull().unique())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await withId(db, db.schema.createTable('brand'), 'brand_id')
    .addColumn('brand_name', 'text', (c) => c.notNull().unique())
    .execute();
  // These references have no delete action, so a type or brand still used by an equipment row
  // cannot be deleted. A type and brand pair occurs once.
  await withId(db, db.schema.createTable('equipment'), 'equipment_id')
    .addColumn('equipment_type_id', 'integer', (c) => c.notNull().references('equipment_type.equipment_type_id'))
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('brand.brand_id'))
    .addColumn('equipment_validity', 'integer', (c) => c.notNull())
    .addColumn('equipment_consultation_advise', 'text', (c) => c.notNull())
    .addColumn('equipment_use_advise', 'text', (c) => c.notNull())
    .addColumn('equipment_usage', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addUniqueConstraint('equipment_type_brand', ['equipment_type_id', 'brand_id'])
    .execute();
  // The brands of one type, in catalogue order.
  await db.schema.createIndex('equipment_by_type').on('equipment').columns(['equipment_type_id', 'sort']).execute();

  // Equipment that an item still names cannot be deleted either, so an item always finds its
  // catalogue row.
  await withId(db, db.schema.createTable('wearthings'), 'wearthings_id')
    .addColumn('consumer_id', 'integer', (c) => c.notNull().references('consumer.consumer_id').onDelete('cascade'))
    .addColumn('equipment_id', 'integer', (c) => c.notNull().references('equipment.equipment_id'))
    .addColumn('wearthings_date', 'text', (c) => c.notNull())
    .addColumn('wearthings_remind', 'text', (c) => c.notNull())
    .addColumn('wearthings_period', 'integer', (c) => c.notNull())
    .addColumn('created_at', ms, (c) => c.notNull())
    .execute();
  // A page of an account's items, newest first.
  await db.schema
    .createIndex('wearthings_consumer')
    .on('wearthings')
    .columns(['consumer_id', 'wearthings_id'])
    .execute();

  // One item may have several days of one kind, but the same item, kind and day only once. The key
  // starts with the item, so it cannot serve a lookup by day alone; the index below does.
  // remind_date is text, so writer and reader must use the same format to match.
  await db.schema
    .createTable('wear_reminder')
    .addColumn('wearthings_id', 'integer', (c) =>
      c.notNull().references('wearthings.wearthings_id').onDelete('cascade'),
    )
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('remind_date', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('wear_reminder_pk', ['wearthings_id', 'kind', 'remind_date'])
    .execute();
  // The reminders of one day.
  await db.schema
    .createIndex('wear_reminder_day')
    .on('wear_reminder')
    .columns(['remind_date', 'wearthings_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Each table is dropped before the ones it references: reminders, items, equipment, then brands
  // and types.
  await db.schema.dropTable('wear_reminder').execute();
  await db.schema.dropTable('wearthings').execute();
  await db.schema.dropTable('equipment').execute();
  await db.schema.dropTable('brand').execute();
  await db.schema.dropTable('equipment_type').execute();
}
