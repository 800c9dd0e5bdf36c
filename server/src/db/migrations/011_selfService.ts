import type { Kysely } from 'kysely';
import { withId } from './helpers.ts';

// The self-service library: question types and their prepared questions.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('question_type'), 'question_type_id')
    .addColumn('question_type_name', 'text', (c) => c.notNull().unique())
    .execute();
  await withId(db, db.schema.createTable('questions'), 'questions_id')
    .addColumn('question_type_id', 'integer', (c) =>
      c.notNull().references('question_type.question_type_id').onDelete('cascade'),
    )
    .addColumn('questions_desc', 'text', (c) => c.notNull())
    .addColumn('questions_ans', 'text', (c) => c.notNull())
    .execute();
  // The questions of one type, by identifier; also keeps a question unique within its type.
  await db.schema
    .createIndex('questions_type')
    .unique()
    .on('questions')
    .columns(['question_type_id', 'questions_desc'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('questions').execute();
  await db.schema.dropTable('question_type').execute();
}
