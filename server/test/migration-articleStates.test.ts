// A library stored before articles had states: every article stays published under its date,
// and the seed finds its columns again by their first names rather than making them twice.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator, sql, type Migration } from 'kysely';
import { afterAll, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { COLUMNS, seedArticles } from '../src/seed/articles/index.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-upgrade-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

it('keeps an upgraded library published in its order, and seeds it again without a second column', async () => {
  const db = openDatabase({ dataDir: dir });
  // The names begin with a zero-padded number, so plain string comparison follows their order: a
  // name starting with '022_' is kept, '023_articleStates' itself is not.
  const before: Record<string, Migration> = Object.fromEntries(
    Object.entries(migrations).filter(([name]) => name < '023_articleStates'),
  );
  const migrator = new Migrator({
    db: db.kysely,
    provider: { getMigrations: () => Promise.resolve(before) },
    allowUnorderedMigrations: true,
  });
  // Kysely reports a failed migration in the result's error field instead of throwing, so a
  // failure goes unnoticed unless it is checked here.
  expect((await migrator.migrateToLatest()).error).toBeUndefined();
  const first = COLUMNS[0]!;
  // The stored column shares the name of the seed's first column but has its own id, 5, which the
  // seed must find again.
  await sql`insert into program (program_id, program_name) values (5, ${first.name})`.execute(db.kysely);
  await sql`insert into article (article_id, program_id, article_key, article_title, article_abstract, article_img,
      article_body, article_from, article_url, created_at, updated_at)
    values (8, 5, ${first.articles[0]!.key}, '旧标题', '', '', '<p>旧</p>', '', '', 1000, 2000)`.execute(db.kysely);

  await migrateToLatest(db);
  await seedArticles(db.kysely);

  const rows = async (q: ReturnType<typeof sql>) => (await q.execute(db.kysely)).rows;
  // Created at 1000 and updated at 2000, the article gets 1000 as its publication date. The old
  // title also shows that the seed left alone an article whose key it already found.
  expect(await rows(sql`select article_state, published_at, article_title from article where article_id = 8`)).toEqual([
    { article_state: 'published', published_at: 1000, article_title: '旧标题' },
  ]);
  // The upgraded column takes its name as key and its id, 5, as its place in the order.
  expect(await rows(sql`select program_id, program_key, program_order from program where program_id = 5`)).toEqual([
    { program_id: 5, program_key: first.name, program_order: 5 },
  ]);
  expect(await rows(sql`select count(*) as n from program where program_name = ${first.name}`)).toEqual([{ n: 1 }]);
  await db.close();
});
