// SQLite cannot drop a NOT NULL in place, so the roles migration rebuilds the staff accounts'
// table: an upgraded database keeps its accounts, their sessions and who acted in the audit log.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator, sql, type Migration } from 'kysely';
import { afterAll, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { migrations } from '../src/db/migrations/index.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ocunest-upgrade-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

it('keeps the staff accounts, their sessions and the audit log’s actors through the roles migration', async () => {
  const db = openDatabase({ dataDir: dir });
  // Stops the schema just before the roles migration, by comparing names as strings: '015_' sorts
  // below '016_staffRoles' and is kept.
  const before: Record<string, Migration> = Object.fromEntries(
    Object.entries(migrations).filter(([name]) => name < '016_staffRoles'),
  );
  const migrator = new Migrator({
    db: db.kysely,
    provider: { getMigrations: () => Promise.resolve(before) },
    allowUnorderedMigrations: true,
  });
  expect((await migrator.migrateToLatest()).error).toBeUndefined();

  // Rows go in from parent to child: doctor 900, then account 7 that names the doctor, then the
  // session and audit rows that name the account. This order holds under foreign keys.
  await sql`insert into medical (medical_id, medical_name, medical_hospital, medical_department, medical_address)
    values (900, '张医生', '医院', '眼科', '地址')`.execute(db.kysely);
  await sql`insert into staff_account (staff_id, login, medical_id, password_hash, created_at)
    values (7, 'zhang', 900, 'hash', 1)`.execute(db.kysely);
  await sql`insert into staff_session (staff_id, token_hash, created_at, last_seen_at) values (7, 'token', 1, 1)`.execute(
    db.kysely,
  );
  await sql`insert into staff_audit (staff_id, action, at) values (7, 'sign-in', 1)`.execute(db.kysely);

  // The remaining migrations now run over tables that already hold rows, which an empty database
  // would not exercise.
  await migrateToLatest(db);

  const rows = async (q: ReturnType<typeof sql>) => (await q.execute(db.kysely)).rows;
  // No roles were inserted above, so 'doctor' comes from the migration, while the id, login and
  // doctor link are carried over.
  expect(await rows(sql`select staff_id, login, medical_id, roles from staff_account`)).toEqual([
    { staff_id: 7, login: 'zhang', medical_id: 900, roles: 'doctor' },
  ]);
  // Sessions refer to the account by staff_id. Dropping the old table with cascading references in
  // force would delete them, or empty the column.
  expect(await rows(sql`select staff_id, token_hash from staff_session`)).toEqual([
    { staff_id: 7, token_hash: 'token' },
  ]);
  expect(await rows(sql`select staff_id, action from staff_audit`)).toEqual([{ staff_id: 7, action: 'sign-in' }]);
  await db.close();
});
