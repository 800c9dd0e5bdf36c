// Answered writes survive a power loss: an existing WAL database reopens with synchronous FULL,
// which better-sqlite3's build would otherwise lower to NORMAL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.ts';
import { migrateToLatest } from '../src/db/migrate.ts';

describe('SQLite durability', () => {
  it('reopens an existing WAL database with journal_mode WAL and synchronous FULL', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-durability-'));
    try {
      const first = openDatabase({ dataDir });
      await migrateToLatest(first);
      await first.close();
      const again = openDatabase({ dataDir });
      const pragma = async (name: string) =>
        Object.values((await sql.raw(`PRAGMA ${name}`).execute(again.kysely)).rows[0] as object)[0];
      expect(await pragma('journal_mode')).toBe('wal');
      // 2 is FULL.
      expect(await pragma('synchronous')).toBe(2);
      await again.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
