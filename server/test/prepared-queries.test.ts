// Queries built once and bound per call answer exactly as the same query built each time, on
// both databases, inside transactions too, with a value used twice and constants kept.
import Sqlite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema.ts';
import { preparedQuery } from '../src/db/prepared.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

/**
 * The leading 3 is the number of values the builder takes after db, so it must change together
 * with the parameter list. A row passes when its sort_order is at most high and it either reaches
 * low or carries the title; high therefore also limits a title match. Ordering by banner_id gives
 * rows that can be compared position by position.
 */
const bySort = preparedQuery(3, (db, low: number, high: number, title: string) =>
  db
    .selectFrom('banner')
    .select(['banner_id', 'banner_title'])
    .where((eb) => eb.or([eb('sort_order', '>=', low), eb('banner_title', '=', title)]))
    .where('sort_order', '<=', high)
    // A constant of the query's own, not a call's value.
    .where('banner_link', '<>', 'never-a-link')
    .orderBy('banner_id'),
);

describe.each(dialects)('prepared queries on %s', (dialect) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(dialect);
    const db = s.db.kysely;
    // Emptying the table first leaves exactly the four rows below, with sort_order 0 to 3 taken
    // from entries(), so the expected matches don't depend on what the server starts with.
    await db.deleteFrom('banner').execute();
    for (const [i, title] of ['甲', '乙', '丙', '丁'].entries())
      await db
        .insertInto('banner')
        .values({ banner_img: `b${i}.png`, banner_title: title, banner_link: '', sort_order: i } as never)
        .execute();
  });
  afterAll(() => s.close());

  // The reference answer: the same query built afresh on each call. Its conditions and order must
  // stay equal to those of bySort, or the comparison means nothing.
  const direct = (low: number, high: number, title: string) =>
    s.db.kysely
      .selectFrom('banner')
      .select(['banner_id', 'banner_title'])
      .where((eb) => eb.or([eb('sort_order', '>=', low), eb('banner_title', '=', title)]))
      .where('sort_order', '<=', high)
      .where('banner_link', '<>', 'never-a-link')
      .orderBy('banner_id')
      .execute();

  // The cases give different rows, so a value left over from an earlier call shows. For 2..3 or 甲
  // the rows are 甲 (by title, 0 is within 3), 丙 and 丁; for 0..1 or 丁 they are 甲 and 乙, since 丁 at
  // 3 is above high.
  it.each([
    [2, 3, '甲'],
    [0, 1, '丁'],
    [3, 3, '无'],
    [5, 9, '乙'],
  ])('each call binds its own values (%i..%i or %s)', async (low, high, title) => {
    const rows = await bySort.all(s.db.kysely, low, high, title);
    expect(rows).toEqual(await direct(low, high, title));
    expect((await bySort.first(s.db.kysely, low, high, title))?.banner_id).toBe(rows[0]?.banner_id);
  });

  it('runs inside a transaction and sees its writes', async () => {
    await s.db.kysely
      .transaction()
      .execute(async (trx) => {
        // Moves 甲 from 0 to 7, a place no other row has, so the range 7..7 can match only this
        // row; 无 is nobody's title and adds nothing.
        await trx.updateTable('banner').set({ sort_order: 7 }).where('banner_title', '=', '甲').execute();
        expect((await bySort.all(trx, 7, 7, '无')).map((r) => r.banner_title)).toEqual(['甲']);
        // Throwing is what makes Kysely roll the transaction back; the catch below keeps that
        // error from failing the test.
        throw new Error('roll back');
      })
      .catch(() => {});
    // With the update undone 甲 is at 0 again, and 7..7 matches nothing.
    expect(await bySort.all(s.db.kysely, 7, 7, '无')).toEqual([]);
  });
});

it('refuses a build that uses none of its values', async () => {
  // This database has no tables, so a query that reached it would fail with SQLite's own error and
  // not with the message expected below.
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: new Sqlite(':memory:') }) });
  // The builder takes _id but never puts it in the query. The refusal is expected as a rejection
  // of all(), so preparedQuery itself has to return normally here.
  const unused = preparedQuery(1, (d, _id: number) => d.selectFrom('banner').select('banner_id'));
  await expect(unused.all(db, 1)).rejects.toThrow('a prepared query uses none of its values');
  await db.destroy();
});
