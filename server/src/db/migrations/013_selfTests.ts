import type { Kysely } from 'kysely';
import { ms, withId } from './helpers.ts';

// Self-test results saved into a member's file. Every read names a member and wants them
// newest first, so the one index starts with the member and runs in time order.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('self_test'), 'self_test_id')
    .addColumn('person_id', 'integer', (c) => c.notNull().references('person.person_id').onDelete('cascade'))
    .addColumn('test_date', 'text', (c) => c.notNull())
    .addColumn('test_kind', 'text', (c) => c.notNull())
    .addColumn('right_value', 'text', (c) => c.notNull())
    .addColumn('left_value', 'text', (c) => c.notNull())
    .addColumn('score', 'text', (c) => c.notNull())
    .addColumn('verdict', 'text', (c) => c.notNull())
    .addColumn('calibrated', 'integer', (c) => c.notNull())
    .addColumn('distance_mm', 'integer', (c) => c.notNull())
    .addColumn('created_at', ms, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('self_test_person_time')
    .on('self_test')
    .columns(['person_id', 'test_date', 'self_test_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('self_test').execute();
}
