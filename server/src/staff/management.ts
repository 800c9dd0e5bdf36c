// Staff accounts managed in the console by an admin, and each holder's own password. Every
// change is audited in its own transaction; a one-time password is returned once and kept
// only as its hash.
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { OneTimePassword, StaffListing, StaffRole } from '@ocunest/protocol';
import { hashPasswordDigest, verifyPasswordDigest } from '../auth/passwords.ts';
import type { Database } from '../db/schema.ts';
import { doctorExists } from '../doctors/repository.ts';
import { checkStaffPassword, createStaffAccount, listStaffAccounts, StaffInputError, type Actor } from './accounts.ts';
import { audit } from './audit.ts';
import { revokeStaffSessions, rolesOf } from './sessions.ts';

/** 12 characters of base64url: 72 random bits, typed once by its holder. */
const oneTimeSecret = () => randomBytes(9).toString('base64url');

/**
 * Each field is copied by name, so a new account column stays out of the listing until it is added
 * here. The flag is stored as a number, and only 1 reads as true.
 */
export async function staffListing(db: Kysely<Database>): Promise<StaffListing[]> {
  return (await listStaffAccounts(db)).map((a) => ({
    staff_id: a.staff_id,
    login: a.login,
    roles: rolesOf(a.roles),
    medical_id: a.medical_id,
    medical_name: a.medical_name,
    created_at: a.created_at,
    disabled_at: a.disabled_at,
    must_change_password: a.must_change_password === 1,
  }));
}

export async function addStaff(
  db: Kysely<Database>,
  a: { login: string; roles: StaffRole[]; medicalId: number | null },
  actor: Actor,
  now: number,
): Promise<OneTimePassword> {
  // The clear password leaves only through this function's return value, so a caller that drops it
  // has to reset the account.
  const password = oneTimeSecret();
  const staffId = await createStaffAccount(db, { ...a, password, oneTime: true }, now, 'console', actor);
  // The login is answered trimmed and in lower case: " Anna " comes back as "anna".
  return { staff_id: staffId, login: a.login.trim().toLowerCase(), password };
}

/**
 * The shared path of enabling, roles, doctor link and reset. The account write, the optional end
 * of its sessions and the audit entry commit together or not at all. Returns the account's login,
 * or null when there is no such account.
 */
async function change(
  db: Kysely<Database>,
  staffId: number,
  actor: Actor,
  now: number,
  action: string,
  set: Partial<{
    disabled_at: number | null;
    roles: string;
    medical_id: number | null;
    password_hash: string;
    must_change_password: number;
  }>,
  endSessions: boolean,
  detail: Record<string, unknown> = {},
): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    const acc = await trx
      .selectFrom('staff_account')
      .select('login')
      .where('staff_id', '=', staffId)
      .executeTakeFirst();
    // Leaving here means an unknown id writes nothing and gets no audit entry.
    if (!acc) return null;
    await trx.updateTable('staff_account').set(set).where('staff_id', '=', staffId).execute();
    if (endSessions) await revokeStaffSessions(trx, staffId, now);
    await audit(
      trx,
      {
        staffId: actor.staffId,
        action,
        target: `staff_account:${staffId}`,
        detail: { login: acc.login, ...detail },
        ip: actor.ip,
      },
      now,
    );
    return acc.login;
  });
}

/** An admin does not lock themselves out: their own account keeps its admin role and stays enabled. */
function notSelf(staffId: number, actor: Actor, what: string) {
  if (staffId === actor.staffId) throw new StaffInputError(what);
}

export async function setStaffEnabled(
  db: Kysely<Database>,
  staffId: number,
  enabled: boolean,
  actor: Actor,
  now: number,
) {
  // Checked only when disabling, and before any transaction starts.
  if (!enabled) notSelf(staffId, actor, '不能停用自己的账号');
  // resolveStaffSession already refuses a disabled account; revoking as well keeps its old
  // sessions dead after it is enabled again.
  return change(
    db,
    staffId,
    actor,
    now,
    enabled ? 'account.enable' : 'account.disable',
    { disabled_at: enabled ? null : now },
    !enabled,
  );
}

export async function setStaffRoles(
  db: Kysely<Database>,
  staffId: number,
  roles: StaffRole[],
  actor: Actor,
  now: number,
) {
  // For the actor's own account, ["doctor"] throws while ["doctor", "admin"] passes.
  if (!roles.includes('admin')) notSelf(staffId, actor, '不能取消自己的管理员角色');
  // Sessions go on because resolveStaffSession reads the roles from the account row each time, so
  // new roles count from the next request. The joined "doctor,admin" is what rolesOf splits again.
  return change(db, staffId, actor, now, 'account.roles', { roles: roles.join(',') }, false, { roles });
}

export async function linkDoctor(
  db: Kysely<Database>,
  staffId: number,
  medicalId: number | null,
  actor: Actor,
  now: number,
) {
  // Null unlinks the doctor, so there is nothing to look up.
  if (medicalId !== null && !(await doctorExists(db, medicalId))) throw new StaffInputError('该医生资料不存在');
  return change(db, staffId, actor, now, 'account.doctor', { medical_id: medicalId }, false, { medical_id: medicalId });
}

/** A new one-time password ends every session of the account. */
export async function resetStaff(
  db: Kysely<Database>,
  staffId: number,
  actor: Actor,
  now: number,
): Promise<OneTimePassword | null> {
  const password = oneTimeSecret();
  // Hashed before change opens its transaction, which is then not held open for the hashing.
  const hash = await hashPasswordDigest(password);
  const login = await change(
    db,
    staffId,
    actor,
    now,
    'account.reset',
    { password_hash: hash, must_change_password: 1 },
    true,
  );
  // With no such account the fresh password is thrown away, as its hash was never stored.
  return login === null ? null : { staff_id: staffId, login, password };
}

/**
 * 'wrong' speaks only of the current password; a new one that is refused arrives as a thrown
 * error.
 */
export type OwnPasswordOutcome = 'changed' | 'wrong';

/** The holder's own change: the current password first; the other sessions end, this one stays. */
export async function changeOwnPassword(
  db: Kysely<Database>,
  staff: { staffId: number; sessionId: number },
  current: string,
  next: string,
  ip: string,
  now: number,
): Promise<OwnPasswordOutcome> {
  // Throws if the account row is gone, where change would return null.
  const acc = await db
    .selectFrom('staff_account')
    .select('password_hash')
    .where('staff_id', '=', staff.staffId)
    .executeTakeFirstOrThrow();
  if (!(await verifyPasswordDigest(current, acc.password_hash))) return 'wrong';
  checkStaffPassword(next);
  // Plain text can be compared here because current has just been verified against the stored
  // hash.
  if (next === current) throw new StaffInputError('新密码不能与当前密码相同');
  const hash = await hashPasswordDigest(next);
  await db.transaction().execute(async (trx) => {
    // Clearing the flag ends the forced change that resetStaff sets.
    await trx
      .updateTable('staff_account')
      .set({ password_hash: hash, must_change_password: 0 })
      .where('staff_id', '=', staff.staffId)
      .execute();
    // With sessions 7, 8 and 9 open and 8 asking, 7 and 9 are revoked. Sessions revoked earlier
    // keep their first time.
    await trx
      .updateTable('staff_session')
      .set({ revoked_at: now })
      .where('staff_id', '=', staff.staffId)
      .where('staff_session_id', '!=', staff.sessionId)
      .where('revoked_at', 'is', null)
      .execute();
    await audit(
      trx,
      { staffId: staff.staffId, action: 'account.own_password', target: `staff_account:${staff.staffId}`, ip },
      now,
    );
  });
  return 'changed';
}
