// Console accounts: created by the staff command (or the development seed), never by a page.
import type { Kysely, Transaction } from 'kysely';
import { chars, STAFF_PASSWORD_MIN, type StaffRole } from '@ocunest/protocol';
import { hashPasswordDigest } from '../auth/passwords.ts';
import type { Database } from '../db/schema.ts';
import { audit } from './audit.ts';
import { revokeStaffSessions } from './sessions.ts';
import { doctorExists } from '../doctors/repository.ts';

type Db = Kysely<Database> | Transaction<Database>;

export const LOGIN_PATTERN = /^[a-z0-9][a-z0-9._-]{1,31}$/;

export class StaffInputError extends Error {}

export function normaliseLogin(login: string): string {
  return login.trim().toLowerCase();
}

/** Refuses a password too weak for an account that reads family records. */
export function checkStaffPassword(password: string): void {
  if (chars(password) < STAFF_PASSWORD_MIN)
    throw new StaffInputError(`password: at least ${STAFF_PASSWORD_MIN} characters`);
  if (password.length > 200) throw new StaffInputError('password: at most 200 characters');
  if (password.trim() !== password) throw new StaffInputError('password: no leading or trailing spaces');
}

export interface NewStaffAccount {
  login: string;
  /** The doctor profile; null for an account without one (an operator, an admin). */
  medicalId: number | null;
  password: string;
  /** Doctor when not given, as accounts were before roles. */
  roles?: readonly StaffRole[];
  /** A one-time password, to be changed at first sign-in. */
  oneTime?: boolean;
}

/** Who made a change: a console account, or the command line (staffId null). */
export interface Actor {
  staffId: number | null;
  ip?: string;
}

/** Creates an account for a doctor; the password is kept only as its scrypt hash. */
export async function createStaffAccount(
  db: Kysely<Database>,
  a: NewStaffAccount,
  now: number,
  by: string,
  actor: Actor = { staffId: null },
): Promise<number> {
  const login = normaliseLogin(a.login);
  if (!LOGIN_PATTERN.test(login))
    throw new StaffInputError('login: 2 to 32 of a-z 0-9 . _ -, starting with a letter or digit');
  checkStaffPassword(a.password);
  const hash = await hashPasswordDigest(a.password);
  return db.transaction().execute(async (trx) => {
    if (a.medicalId !== null && !(await doctorExists(trx, a.medicalId)))
      throw new StaffInputError(`no doctor with medical_id ${a.medicalId}`);
    const taken = await trx
      .selectFrom('staff_account')
      .select('staff_id')
      .where('login', '=', login)
      .executeTakeFirst();
    if (taken) throw new StaffInputError(`login ${login} is taken`);
    const row = await trx
      .insertInto('staff_account')
      .values({
        login,
        medical_id: a.medicalId,
        password_hash: hash,
        created_at: now,
        disabled_at: null,
        roles: (a.roles ?? ['doctor']).join(','),
        must_change_password: a.oneTime ? 1 : 0,
      })
      .returning('staff_id')
      .executeTakeFirstOrThrow();
    await audit(
      trx,
      {
        staffId: actor.staffId,
        action: 'account.add',
        target: `staff_account:${row.staff_id}`,
        detail: { login, medical_id: a.medicalId, roles: a.roles ?? ['doctor'], by },
        ip: actor.ip,
      },
      now,
    );
    return row.staff_id;
  });
}

export async function findStaffByLogin(db: Db, login: string) {
  return db.selectFrom('staff_account').selectAll().where('login', '=', normaliseLogin(login)).executeTakeFirst();
}

/** A new password ends every session of the account. */
export async function setStaffPassword(
  db: Kysely<Database>,
  login: string,
  password: string,
  now: number,
  by: string,
): Promise<void> {
  checkStaffPassword(password);
  const hash = await hashPasswordDigest(password);
  await db.transaction().execute(async (trx) => {
    const acc = await findStaffByLogin(trx, login);
    if (!acc) throw new StaffInputError(`no account ${login}`);
    await trx.updateTable('staff_account').set({ password_hash: hash }).where('staff_id', '=', acc.staff_id).execute();
    await revokeStaffSessions(trx, acc.staff_id, now);
    await audit(
      trx,
      {
        staffId: null,
        action: 'account.password',
        target: `staff_account:${acc.staff_id}`,
        detail: { login: acc.login, by },
      },
      now,
    );
  });
}

/** Disabling (or enabling again) an account; disabling ends its sessions. */
export async function setStaffDisabled(
  db: Kysely<Database>,
  login: string,
  disabled: boolean,
  now: number,
  by: string,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const acc = await findStaffByLogin(trx, login);
    if (!acc) throw new StaffInputError(`no account ${login}`);
    await trx
      .updateTable('staff_account')
      .set({ disabled_at: disabled ? now : null })
      .where('staff_id', '=', acc.staff_id)
      .execute();
    if (disabled) await revokeStaffSessions(trx, acc.staff_id, now);
    await audit(
      trx,
      {
        staffId: null,
        action: disabled ? 'account.disable' : 'account.enable',
        target: `staff_account:${acc.staff_id}`,
        detail: { login: acc.login, by },
      },
      now,
    );
  });
}

export async function listStaffAccounts(db: Db) {
  return db
    .selectFrom('staff_account as s')
    .leftJoin('medical as m', 'm.medical_id', 's.medical_id')
    .select([
      's.staff_id',
      's.login',
      's.roles',
      's.medical_id',
      'm.medical_name',
      's.created_at',
      's.disabled_at',
      's.must_change_password',
    ])
    .orderBy('s.staff_id')
    .execute();
}
