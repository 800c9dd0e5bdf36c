// The audit log: every staff action that writes leaves a row, in the same transaction as the write.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

type Db = Kysely<Database> | Transaction<Database>;

export interface AuditEntry {
  staffId: number | null;
  action: string;
  target?: string | null;
  detail?: Record<string, unknown> | null;
  ip?: string | null;
}

export async function audit(db: Db, e: AuditEntry, now: number): Promise<void> {
  await db
    .insertInto('staff_audit')
    .values({
      staff_id: e.staffId,
      action: e.action,
      target: e.target ?? null,
      detail: e.detail ? JSON.stringify(e.detail) : null,
      ip: e.ip ?? null,
      at: now,
    })
    .execute();
}

/** The newest entries first, with the login of who acted. */
export async function recentAudit(db: Db, limit: number) {
  return db
    .selectFrom('staff_audit as a')
    .leftJoin('staff_account as s', 's.staff_id', 'a.staff_id')
    .select(['a.audit_id', 'a.at', 's.login', 'a.action', 'a.target', 'a.detail', 'a.ip'])
    .orderBy('a.at', 'desc')
    .orderBy('a.audit_id', 'desc')
    .limit(limit)
    .execute();
}
