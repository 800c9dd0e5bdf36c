import { sql, type Kysely } from 'kysely';
import { ms, withId } from './helpers.ts';

// Eye-protection plans and the foods recommended for the eyes.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('remind'), 'remind_id')
    .addColumn('consumer_id', 'integer', (c) => c.notNull().references('consumer.consumer_id').onDelete('cascade'))
    .addColumn('remind_des', 'text', (c) => c.notNull())
    .addColumn('remind_time', 'text', (c) => c.notNull())
    .addColumn('remind_repetition', 'text', (c) => c.notNull())
    .addColumn('is_open', 'integer', (c) => c.notNull())
    .addColumn('minute_of_day', 'integer', (c) => c.notNull())
    .addColumn('weekday_mask', 'integer', (c) => c.notNull())
    .addColumn('created_at', ms, (c) => c.notNull())
    .addColumn('updated_at', ms, (c) => c.notNull())
    .execute();
  // An account's plans in the order added.
  await db.schema.createIndex('remind_consumer').on('remind').columns(['consumer_id', 'remind_id']).execute();
  // The plans switched on at one minute of the day: what the reminder job reads every minute.
  // Partial, so switched-off plans cost the job nothing.
  await db.schema
    .createIndex('remind_due')
    .on('remind')
    .columns(['minute_of_day', 'weekday_mask', 'remind_id'])
    .where(sql.ref('is_open'), '=', 1)
    .execute();

  await withId(db, db.schema.createTable('nourishment'), 'nourishment_id')
    .addColumn('nourishment_name', 'text', (c) => c.notNull().unique())
    .addColumn('nourishment_img', 'text', (c) => c.notNull())
    .addColumn('nourishment_vc', 'text', (c) => c.notNull())
    .addColumn('nourishment_prevent', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('nourishment_order')
    .on('nourishment')
    .columns(['sort_order', 'nourishment_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('nourishment').execute();
  await db.schema.dropTable('remind').execute();
}
