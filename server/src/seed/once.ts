import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

/**
 * Seeds one kind of demo content once per database: after that the operators own it, and a
 * start must not bring back what they removed or renamed. The mark is taken first, so of two
 * servers starting together only one seeds.
 */
export async function seedOnce(
  db: Kysely<Database>,
  kind: string,
  work: (trx: Transaction<Database>) => Promise<void>,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const marked = await trx
      .insertInto('content_seeded')
      .values({ kind, at: Date.now() })
      .onConflict((oc) => oc.column('kind').doNothing())
      .returning('kind')
      .executeTakeFirst();
    if (marked) await work(trx);
  });
}
