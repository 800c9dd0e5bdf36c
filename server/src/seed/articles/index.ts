import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';
import { ensureSeedProgram, storeSeedArticle } from '../../articles/repository.ts';
import { HYGIENE } from './hygiene.ts';
import { LENSES } from './lenses.ts';
import { MYOPIA } from './myopia.ts';
import { NUTRITION_SLEEP } from './nutritionSleep.ts';
import { EDITORS, type SeedArticle } from './types.ts';

/** The columns in the order they are made, so their identifiers ascend in this order. */
export const COLUMNS = [MYOPIA, HYGIENE, NUTRITION_SLEEP, LENSES];

export const articlePicture = (a: SeedArticle) => `${a.key}.png`;

/** 09:00 China time of the article's day. */
export const publishedAt = (a: SeedArticle) => Date.parse(`${a.date}T09:00:00+08:00`);

/** Adds the columns and articles that are missing; what is stored is the operators' to edit, and stays. */
export async function seedArticles(db: Kysely<Database>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    for (const column of COLUMNS) {
      const programId = await ensureSeedProgram(trx, column.name);
      for (const a of column.articles) {
        await storeSeedArticle(trx, programId, {
          key: a.key,
          title: a.title,
          abstract: a.abstract,
          img: articlePicture(a),
          body: a.body,
          from: EDITORS,
          url: a.url,
          createdAt: publishedAt(a),
        });
      }
    }
  });
}
