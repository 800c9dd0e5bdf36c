import type { Kysely } from 'kysely';
import { ms, withId } from './helpers.ts';

// Family members, their basic information and sight records, doctors and their bindings.
// Every read names a member or an account, so each lookup goes through an index that starts
// with that key: the cost of a member's file does not grow with the size of the tables.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('person'), 'person_id')
    .addColumn('consumer_id', 'integer', (c) => c.notNull().references('consumer.consumer_id').onDelete('cascade'))
    .addColumn('person_name', 'text', (c) => c.notNull())
    .addColumn('created_at', ms, (c) => c.notNull())
    .execute();
  // A page of an account's members, in the order they were added.
  await db.schema.createIndex('person_consumer').on('person').columns(['consumer_id', 'person_id']).execute();

  await withId(db, db.schema.createTable('information'), 'information_id')
    .addColumn('person_id', 'integer', (c) => c.notNull().unique().references('person.person_id').onDelete('cascade'))
    .addColumn('information_name', 'text')
    .addColumn('information_sex', 'integer')
    .addColumn('information_birthday', 'text')
    .addColumn('information_school', 'text')
    .addColumn('information_address', 'text')
    .addColumn('information_stage', 'text')
    .addColumn('information_tel', 'text')
    .addColumn('is_affirm', 'integer')
    .addColumn('affirm_age', 'integer')
    .addColumn('dad_is_myopic', 'integer')
    .addColumn('mum_is_myopic', 'integer')
    .addColumn('dad_left', 'text')
    .addColumn('dad_right', 'text')
    .addColumn('mum_left', 'text')
    .addColumn('mum_right', 'text')
    .addColumn('updated_at', ms, (c) => c.notNull())
    .execute();

  let eyesight = withId(db, db.schema.createTable('eyesight'), 'eyesight_id')
    .addColumn('person_id', 'integer', (c) => c.notNull().references('person.person_id').onDelete('cascade'))
    .addColumn('eyesight_data', 'text', (c) => c.notNull());
  for (const col of ['left_naked_vision', 'right_naked_vision'])
    eyesight = eyesight.addColumn(col, 'text', (c) => c.notNull());
  eyesight = eyesight.addColumn('is_mydriasis', 'integer', (c) => c.notNull());
  for (const col of [
    'left_sph',
    'right_sph',
    'left_cyl',
    'right_cyl',
    'left_axial_view',
    'right_axial_view',
    'left_cva',
    'right_cva',
  ]) {
    eyesight = eyesight.addColumn(col, 'text', (c) => c.notNull());
  }
  await eyesight
    .addColumn('left_axial_length', 'text')
    .addColumn('right_axial_length', 'text')
    .addColumn('left_crr', 'text', (c) => c.notNull())
    .addColumn('right_crr', 'text', (c) => c.notNull())
    .addColumn('result_info', 'text', (c) => c.notNull())
    .addColumn('created_at', ms, (c) => c.notNull())
    .execute();
  // A member's records in time order: the file, the prefill and the charts read this range.
  await db.schema
    .createIndex('eyesight_person_time')
    .on('eyesight')
    .columns(['person_id', 'eyesight_data', 'eyesight_id'])
    .execute();

  await withId(db, db.schema.createTable('technical_post'), 'technical_post_id')
    .addColumn('technical_post_name', 'text', (c) => c.notNull().unique())
    .execute();

  await withId(db, db.schema.createTable('medical'), 'medical_id')
    .addColumn('medical_name', 'text', (c) => c.notNull())
    .addColumn('medical_hospital', 'text', (c) => c.notNull())
    .addColumn('medical_department', 'text', (c) => c.notNull())
    .addColumn('medical_address', 'text', (c) => c.notNull())
    .addColumn('medical_icon', 'text')
    .addColumn('technical_post_id', 'integer', (c) =>
      c.references('technical_post.technical_post_id').onDelete('set null'),
    )
    .execute();

  await withId(db, db.schema.createTable('medical_has_person'), 'medical_has_person_id')
    .addColumn('medical_id', 'integer', (c) => c.notNull().references('medical.medical_id').onDelete('cascade'))
    .addColumn('person_id', 'integer', (c) => c.notNull().references('person.person_id').onDelete('cascade'))
    .addColumn('created_at', ms, (c) => c.notNull())
    .execute();
  // One binding per pair; also serves "the doctors of these members".
  await db.schema
    .createIndex('medical_has_person_pair')
    .unique()
    .on('medical_has_person')
    .columns(['person_id', 'medical_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('medical_has_person').execute();
  await db.schema.dropTable('medical').execute();
  await db.schema.dropTable('technical_post').execute();
  await db.schema.dropTable('eyesight').execute();
  await db.schema.dropTable('information').execute();
  await db.schema.dropTable('person').execute();
}
