import { sql, type Kysely } from 'kysely';
import { isPostgres, ms } from './helpers.ts';

// The console of everybody who runs the service: accounts hold roles, an operator or admin
// account needs no doctor profile, a one-time password must be changed at first sign-in,
// and the users' feedback gets a reply and a handled mark.
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`alter table staff_account alter column medical_id drop not null`.execute(db);
    await db.schema
      .alterTable('staff_account')
      .addColumn('roles', 'text', (c) => c.notNull().defaultTo('doctor'))
      .execute();
    await db.schema
      .alterTable('staff_account')
      .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  } else {
    // SQLite cannot drop NOT NULL in place, and dropping the old table runs its cascades (the
    // sessions go, the audit log loses who acted): both are kept aside and put back.
    await sql`create table staff_account_new (
      staff_id integer primary key autoincrement,
      login text not null unique,
      medical_id integer references medical (medical_id) on delete cascade,
      password_hash text not null,
      created_at bigint not null,
      disabled_at bigint,
      roles text not null default 'doctor',
      must_change_password integer not null default 0
    )`.execute(db);
    await sql`insert into staff_account_new (staff_id, login, medical_id, password_hash, created_at, disabled_at)
      select staff_id, login, medical_id, password_hash, created_at, disabled_at from staff_account`.execute(db);
    await sql`create table staff_session_kept as select * from staff_session`.execute(db);
    await sql`create table staff_audit_who as select audit_id, staff_id from staff_audit where staff_id is not null`.execute(
      db,
    );
    await sql`drop table staff_account`.execute(db);
    await sql`alter table staff_account_new rename to staff_account`.execute(db);
    await sql`insert into staff_session select * from staff_session_kept`.execute(db);
    await sql`update staff_audit set staff_id = (select w.staff_id from staff_audit_who w where w.audit_id = staff_audit.audit_id)
      where audit_id in (select audit_id from staff_audit_who)`.execute(db);
    await sql`drop table staff_session_kept`.execute(db);
    await sql`drop table staff_audit_who`.execute(db);
  }

  await db.schema.alterTable('opinion').addColumn('reply', 'text').execute();
  await db.schema.alterTable('opinion').addColumn('replied_at', ms).execute();
  await db.schema.alterTable('opinion').addColumn('replied_by', 'integer').execute();
  await db.schema.alterTable('opinion').addColumn('handled_at', ms).execute();
  await db.schema.createIndex('opinion_newest').on('opinion').columns(['created_at', 'opinion_id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('opinion_newest').execute();
  for (const c of ['handled_at', 'replied_by', 'replied_at', 'reply'])
    await db.schema.alterTable('opinion').dropColumn(c).execute();
  await db.schema.alterTable('staff_account').dropColumn('must_change_password').execute();
  await db.schema.alterTable('staff_account').dropColumn('roles').execute();
}
