// Server processes sharing one SQLite file take turns at writing: one that waits for the
// write lock goes on answering meanwhile, and gets its turn once the lock is free.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/connection.ts';
import { migrateToLatest } from '../src/db/migrate.ts';

describe('a busy SQLite database', () => {
  const cleanups: (() => Promise<void> | void)[] = [];
  afterEach(async () => {
    // Runs in reverse order of registration, so both connections are closed before the data folder
    // under them is removed; splice(0) also empties the list, so nothing is cleaned up twice.
    for (const c of cleanups.splice(0).reverse()) await c();
  });

  async function twoConnections(): Promise<[Db, Db]> {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-busy-'));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const a = openDatabase({ dataDir });
    await migrateToLatest(a);
    // Opened only after the migration through a has finished, so b finds the tables in place.
    const b = openDatabase({ dataDir });
    cleanups.push(
      () => a.close(),
      () => b.close(),
    );
    return [a, b];
  }

  const newConsumer = (db: Db['kysely'], tel: string) =>
    db
      .insertInto('consumer')
      .values({ consumer_tel: tel, created_at: Date.now() } as never)
      .execute();

  it.each([
    ['a single write', (b: Db) => newConsumer(b.kysely, '15900000002')],
    ['a transaction', (b: Db) => b.kysely.transaction().execute((trx) => newConsumer(trx, '15900000002'))],
  ])('%s waits for the lock without holding up the process, then lands', async (_d, write) => {
    const [a, b] = await twoConnections();
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let locked!: () => void;
    const hasLock = new Promise<void>((r) => (locked = r));
    // Takes the write lock with its insert, reports that through locked(), then keeps the
    // transaction open until release() is called.
    const first = a.kysely.transaction().execute(async (trx) => {
      await newConsumer(trx, '15900000001');
      locked();
      await held;
    });
    // Without this wait the second write could start first and find the lock free.
    await hasLock;

    let landed = false;
    const second = write(b).then(() => (landed = true));
    // Waiting blocked the whole process before: this timer could not fire.
    await new Promise((r) => setTimeout(r, 100));
    // Getting here shows that the timer fired while b was waiting; landed still being false shows
    // that b had not written past the open transaction.
    expect(landed).toBe(false);
    release();
    await Promise.all([first, second]);
    const tels = await b.kysely.selectFrom('consumer').select('consumer_tel').orderBy('consumer_tel').execute();
    // Both rows are there, so the waiting write was delayed and not dropped.
    expect(tels.map((t) => t.consumer_tel)).toEqual(['15900000001', '15900000002']);
  });
});
