// Families for the operation benchmarks, on either database: each account a parent (an adult,
// so that saving its basic information needs no guardian) and two children, each member with
// a few sight records, and a session per account.
import type { Kysely } from 'kysely';
import { createSession } from '../../server/src/auth/accessKeys.ts';
import { loadConfig } from '../../server/src/config.ts';
import { openDatabase } from '../../server/src/db/connection.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { seed } from '../../server/src/seed/index.ts';
import type { Database } from '../../server/src/db/schema.ts';
import { benchSightRow } from './sightRow.ts';

export interface Family {
  accessKey: string;
  consumerId: number;
  /** The parent, whose basic information the write saves. */
  personId: number;
}

const MEMBERS = ['家长', '大宝', '二宝'];
const RECORDS_PER_MEMBER = 8;

export async function fileFamilies(db: Kysely<Database>, accounts: number): Promise<Family[]> {
  const now = Date.now();
  const families: Family[] = [];
  for (let i = 0; i < accounts; i++) {
    const { consumer_id } = await db
      .insertInto('consumer')
      .values({ consumer_tel: String(13600000000 + i), created_at: now } as never)
      .returning('consumer_id')
      .executeTakeFirstOrThrow();
    const persons = await db
      .insertInto('person')
      .values(MEMBERS.map((person_name) => ({ consumer_id, person_name, created_at: now })))
      .returning('person_id')
      .execute();
    await db
      .insertInto('information')
      .values(
        persons.map(({ person_id }, m) => ({
          person_id,
          information_name: MEMBERS[m]!,
          information_sex: m % 2,
          information_birthday: m === 0 ? '1985-06-01' : '2016-06-01',
          information_school: '实验小学',
          updated_at: now,
        })) as never,
      )
      .execute();
    const rows = persons.flatMap(({ person_id }) =>
      Array.from({ length: RECORDS_PER_MEMBER }, (_, r) =>
        benchSightRow(
          person_id,
          `${2019 + Math.floor(r / 2)}-0${1 + (r % 2) * 6}-15 09:30:00`,
          (-0.25 * r).toFixed(2),
          now,
        ),
      ),
    );
    await db.insertInto('eyesight').values(rows).execute();
    families.push({
      accessKey: await createSession(db, consumer_id),
      consumerId: consumer_id,
      personId: persons[0]!.person_id,
    });
  }
  return families;
}

/**
 * A database of the server's settings `env`, made as the server makes it (migrations, the
 * demo content) and filled with `accounts` families; with the first published article.
 */
export async function familyDatabase(
  env: Record<string, string>,
  accounts: number,
): Promise<{ families: Family[]; articleId: number }> {
  const db = openDatabase(loadConfig({ ...env, WORKERS: '1' }));
  try {
    await migrateToLatest(db);
    await seed(db.kysely);
    const families = await fileFamilies(db.kysely, accounts);
    const { article_id } = await db.kysely
      .selectFrom('article')
      .select('article_id')
      .where('article_state', '=', 'published')
      .orderBy('article_id')
      .executeTakeFirstOrThrow();
    return { families, articleId: article_id };
  } finally {
    await db.close();
  }
}

/**
 * The `information` parameter of a save of member `personId`'s file, the `i`-th of the load.
 * An adult's birthday: a child's file would be refused until a guardian agrees.
 */
export const informationParam = (personId: number, i: number) =>
  encodeURIComponent(
    JSON.stringify({
      information: {
        information_name: `成员${i % 100}`,
        information_birthday: '1985-06-01',
        information_school: '实验小学',
        person_id: personId,
      },
    }),
  );
