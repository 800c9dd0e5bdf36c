import type { Kysely } from 'kysely';
import { ms, withId } from './helpers.ts';

// The article library, its columns and the readers' marks. Every list reads one index range:
// a column's page, all columns' page, a reader's favourites, a reader's marks on one article.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('program'), 'program_id')
    .addColumn('program_name', 'text', (c) => c.notNull().unique())
    .execute();

  await withId(db, db.schema.createTable('article'), 'article_id')
    .addColumn('program_id', 'integer', (c) => c.notNull().references('program.program_id').onDelete('cascade'))
    .addColumn('article_key', 'text', (c) => c.notNull().unique())
    .addColumn('article_title', 'text', (c) => c.notNull())
    .addColumn('article_abstract', 'text', (c) => c.notNull())
    .addColumn('article_img', 'text', (c) => c.notNull())
    .addColumn('article_body', 'text', (c) => c.notNull())
    .addColumn('article_from', 'text', (c) => c.notNull())
    .addColumn('article_url', 'text', (c) => c.notNull())
    .addColumn('article_praise', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('article_belittle', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', ms, (c) => c.notNull())
    .addColumn('updated_at', ms, (c) => c.notNull())
    .execute();
  // Pages of all columns and of one column, latest first.
  await db.schema.createIndex('article_time').on('article').columns(['created_at', 'article_id']).execute();
  await db.schema
    .createIndex('article_program_time')
    .on('article')
    .columns(['program_id', 'created_at', 'article_id'])
    .execute();

  await db.schema
    .createTable('article_mark')
    .addColumn('consumer_id', 'integer', (c) => c.notNull().references('consumer.consumer_id').onDelete('cascade'))
    .addColumn('article_id', 'integer', (c) => c.notNull().references('article.article_id').onDelete('cascade'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('created_at', ms, (c) => c.notNull())
    .addPrimaryKeyConstraint('article_mark_pk', ['consumer_id', 'article_id', 'kind'])
    .execute();
  // A reader's favourites, newest first.
  await db.schema
    .createIndex('article_mark_list')
    .on('article_mark')
    .columns(['consumer_id', 'kind', 'created_at', 'article_id'])
    .execute();
  // Deleting an article finds its marks.
  await db.schema.createIndex('article_mark_article').on('article_mark').columns(['article_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('article_mark').execute();
  await db.schema.dropTable('article').execute();
  await db.schema.dropTable('program').execute();
}
