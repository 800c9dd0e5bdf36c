/*
 * Sets up staff accounts tied to a doctor, with sessions and audit rows hanging off them. Deleting
 * the doctor deletes the account and its sessions, while audit rows stay with staff_id set to
 * null. An index on the existing medical_has_person table is added last.
 */
import type { Kysely } from 'kysely';
import { ms, withId } from './helpers.ts';

// The doctors' console: accounts, sessions and the audit log of what staff wrote.
export async function up(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('staff_account'), 'staff_id')
    .addColumn('login', 'text', (c) => c.notNull().unique())
    .addColumn('medical_id', 'integer', (c) => c.notNull().references('medical.medical_id').onDelete('cascade'))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', ms, (c) => c.notNull())
    .addColumn('disabled_at', ms)
    .execute();

  // Each token_hash occurs once, so a hash leads to at most one session. revoked_at stays null
  // until it is set, which lets a revoked session keep its row.
  await withId(db, db.schema.createTable('staff_session'), 'staff_session_id')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_account.staff_id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', ms, (c) => c.notNull())
    .addColumn('last_seen_at', ms, (c) => c.notNull())
    .addColumn('revoked_at', ms)
    .execute();
  await db.schema.createIndex('staff_session_staff').on('staff_session').column('staff_id').execute();

  // Kept when an account goes: the log outlives who wrote it.
  await withId(db, db.schema.createTable('staff_audit'), 'audit_id')
    .addColumn('staff_id', 'integer', (c) => c.references('staff_account.staff_id').onDelete('set null'))
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text')
    .addColumn('detail', 'text')
    .addColumn('ip', 'text')
    .addColumn('at', ms, (c) => c.notNull())
    .execute();
  // Two reading orders: this index runs through the whole log by time, the next through one staff
  // member's entries by time.
  await db.schema.createIndex('staff_audit_at').on('staff_audit').column('at').execute();
  await db.schema.createIndex('staff_audit_staff').on('staff_audit').columns(['staff_id', 'at']).execute();

  // The members bound to one doctor (the pair index leads with the member).
  await db.schema
    .createIndex('medical_has_person_doctor')
    .on('medical_has_person')
    .columns(['medical_id', 'person_id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // The table under this index is not created by up, so only the index is removed.
  await db.schema.dropIndex('medical_has_person_doctor').execute();
  // Audit and sessions both reference staff_account, so they are dropped before it.
  await db.schema.dropTable('staff_audit').execute();
  await db.schema.dropTable('staff_session').execute();
  await db.schema.dropTable('staff_account').execute();
}
