import { sql, type Kysely } from 'kysely';
import { ms } from './helpers.ts';

// Articles written in the console: a state (only published ones reach the app), the time of
// publication the app lists by, columns in an order of the operators' choosing, and a key for
// the seed's own columns so a renamed column is not made again at the next start.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('program').addColumn('program_key', 'text').execute();
  await db.schema
    .alterTable('program')
    .addColumn('program_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update program set program_key = program_name, program_order = program_id`.execute(db);
  await db.schema.createIndex('program_key_unique').on('program').column('program_key').unique().execute();

  await db.schema
    .alterTable('article')
    .addColumn('article_state', 'text', (c) => c.notNull().defaultTo('published'))
    .execute();
  await db.schema.alterTable('article').addColumn('published_at', ms).execute();
  await sql`update article set published_at = created_at`.execute(db);
  // The app's pages of all columns and of one column: published ones, latest first.
  await db.schema
    .createIndex('article_state_time')
    .on('article')
    .columns(['article_state', 'published_at', 'article_id'])
    .execute();
  await db.schema
    .createIndex('article_state_program_time')
    .on('article')
    .columns(['article_state', 'program_id', 'published_at', 'article_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('article_state_program_time').execute();
  await db.schema.dropIndex('article_state_time').execute();
  await db.schema.alterTable('article').dropColumn('published_at').execute();
  await db.schema.alterTable('article').dropColumn('article_state').execute();
  await db.schema.dropIndex('program_key_unique').execute();
  await db.schema.alterTable('program').dropColumn('program_order').execute();
  await db.schema.alterTable('program').dropColumn('program_key').execute();
}
