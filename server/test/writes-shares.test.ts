// The hour's writes of an account, taken from the shared throttle row in shares so that a save
// does not also write a count each time: two processes on one database together never let
// more through than the hour allows, and a family that saves now and then loses none.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/connection.ts';
import { admitWrite, LARGEST_SHARE } from '../src/limits/writes.ts';
import { testClock } from './account-support.ts';
import { dialects, startTestServer, type TestServer } from './harness.ts';

const LIMIT = 40;

describe.each(dialects)('shares of the hour’s writes on %s', (dialect) => {
  let s: TestServer;
  // A second server process on the same database: its shares are its own.
  let other: Db;
  const clock = testClock();
  let nextAccount = 1000;
  beforeAll(async () => {
    s = await startTestServer(dialect, { WRITES_PER_HOUR: String(LIMIT) });
    other = openDatabase(s.config);
  });
  afterAll(async () => {
    await other?.close();
    await s?.close();
  });

  const counted = async (consumerId: number) =>
    (
      await s.db.kysely
        .selectFrom('throttle')
        .select('hits')
        .where('bucket', '=', `writes:${consumerId}`)
        .executeTakeFirst()
    )?.hits ?? 0;

  it('takes larger shares in a burst and counts each share when it is taken', async () => {
    const id = nextAccount++;
    const seen: number[] = [];
    for (let i = 0; i < 8; i++) {
      expect(await admitWrite(s.db.kysely, s.config, id, clock.now())).toBe(true);
      seen.push(await counted(id));
    }
    // Shares of 1, 2, 4, then 8 from the eighth write on.
    expect(seen).toEqual([1, 3, 3, 7, 7, 7, 7, 15]);
  });

  it('counts every write of a family that saves now and then', async () => {
    const id = nextAccount++;
    for (let i = 0; i < 5; i++) {
      clock.advance(2000);
      expect(await admitWrite(s.db.kysely, s.config, id, clock.now())).toBe(true);
    }
    expect(await counted(id)).toBe(5);
  });

  it('lets no write through uncounted after saves whose transactions rolled back', async () => {
    const id = nextAccount++;
    for (let i = 0; i < 2; i++) {
      await expect(
        s.db.kysely.transaction().execute(async (trx) => {
          expect(await admitWrite(s.db.kysely, s.config, id, clock.now(), trx)).toBe(true);
          throw new Error('the save failed');
        }),
      ).rejects.toThrow('the save failed');
    }
    expect(await counted(id)).toBe(0);
    expect(await admitWrite(s.db.kysely, s.config, id, clock.now())).toBe(true);
    expect(await counted(id)).toBe(1);
  });

  it('counts the first write of many accounts at once, each in its own row', async () => {
    const ids = Array.from({ length: 30 }, () => nextAccount++);
    const admitted = await Promise.all(ids.map((id) => admitWrite(s.db.kysely, s.config, id, clock.now())));
    expect(admitted.every(Boolean)).toBe(true);
    expect(await Promise.all(ids.map(counted))).toEqual(ids.map(() => 1));
  });

  it('lets exactly the hour’s writes through when they all come at once', async () => {
    const id = nextAccount++;
    const all = await Promise.all(
      Array.from({ length: LIMIT + 24 }, () => admitWrite(s.db.kysely, s.config, id, clock.now())),
    );
    expect(all.filter(Boolean)).toHaveLength(LIMIT);
    expect(await counted(id)).toBe(LIMIT);
  });

  it.each([
    ['one process', 1],
    ['two processes taking turns', 2],
  ])('lets at most the hour’s writes through from %s', async (_d, processes) => {
    const id = nextAccount++;
    const dbs = [s.db.kysely, other.kysely].slice(0, processes);
    let admitted = 0;
    // Bursts of 7 on each in turn, until both are refused.
    for (let round = 0, refusedBy = new Set<number>(); refusedBy.size < processes && round < 100; round++) {
      const p = round % processes;
      for (let i = 0; i < 7; i++) {
        if (await admitWrite(dbs[p]!, s.config, id, clock.now())) admitted++;
        else refusedBy.add(p);
      }
    }
    expect(await counted(id)).toBeLessThanOrEqual(LIMIT);
    expect(admitted).toBeLessThanOrEqual(LIMIT);
    // What one process took and did not spend is all that is lost.
    expect(admitted).toBeGreaterThanOrEqual(processes === 1 ? LIMIT : LIMIT - (processes - 1) * (LARGEST_SHARE - 1));
    // The next hour starts afresh, whatever shares of the last one are left.
    clock.advance(3600_000);
    for (const db of dbs) expect(await admitWrite(db, s.config, id, clock.now())).toBe(true);
  });
});
