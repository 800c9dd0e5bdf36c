/*
 * Builds a three-level tree, eye_module to video_program to exercise_video, each level referencing
 * the one above. Parents are created first and dropped last. Deleting a module cascades through
 * its programmes to their videos and the play counts stored on them.
 */
import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

// Eye exercises: modules, their programmes, and at most one video per programme with its
// play count.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('eye_module'), 'parent_module_id')
    .addColumn('parent_module_name', 'text', (c) => c.notNull())
    .addColumn('eye_img', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();
  // sort_order may repeat, so the identifier follows it and gives equal positions a fixed order.
  await db.schema
    .createIndex('eye_module_order')
    .on('eye_module')
    .columns(['sort_order', 'parent_module_id'])
    .execute();

  await withId(db, db.schema.createTable('video_program'), 'video_program_id')
    .addColumn('parent_module_id', 'integer', (c) =>
      c.notNull().references('eye_module.parent_module_id').onDelete('cascade'),
    )
    .addColumn('video_program_name', 'text', (c) => c.notNull())
    .addColumn('video_program_img', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull())
    .execute();
  // A module's programmes, in their order.
  await db.schema
    .createIndex('video_program_module')
    .on('video_program')
    .columns(['parent_module_id', 'sort_order', 'video_program_id'])
    .execute();

  // The unique video_program_id keeps this to one video per programme: a second insert for the
  // same programme fails. A new row that names no play_times starts at 0.
  await withId(db, db.schema.createTable('exercise_video'), 'vedio_id')
    .addColumn('video_program_id', 'integer', (c) =>
      c.notNull().unique().references('video_program.video_program_id').onDelete('cascade'),
    )
    .addColumn('video_title', 'text', (c) => c.notNull())
    .addColumn('vedio_abstract', 'text', (c) => c.notNull())
    .addColumn('vedio_vedio', 'text', (c) => c.notNull())
    .addColumn('play_times', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Children go before the tables they reference, the reverse of up.
  await db.schema.dropTable('exercise_video').execute();
  await db.schema.dropTable('video_program').execute();
  await db.schema.dropTable('eye_module').execute();
}
