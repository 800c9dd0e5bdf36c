import type { Generated } from 'kysely';

/** A console account; a doctor account belongs to one doctor. */
export interface StaffAccountTable {
  staff_id: Generated<number>;
  /** Lower case, unique. */
  login: string;
  /** The doctor profile of a doctor account; null for an account without one. */
  medical_id: number | null;
  /** scrypt of the password with its parameters and salt. */
  password_hash: string;
  created_at: number;
  /** Set when the account may no longer sign in. */
  disabled_at: number | null;
  /** The roles held, joined by ",": doctor, operator, admin. */
  roles: Generated<string>;
  /** 1 while the password is a one-time one that must be changed before anything else. */
  must_change_password: Generated<number>;
  /** The account holder's own phone number, where a broadcast's test message goes. */
  tel: string | null;
}

/** A signed-in console browser. */
export interface StaffSessionTable {
  staff_session_id: Generated<number>;
  staff_id: number;
  /** SHA-256 of the cookie's token; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  last_seen_at: number;
  revoked_at: number | null;
}

/** Who did what, when: one row per staff action that writes. */
export interface StaffAuditTable {
  audit_id: Generated<number>;
  /** null for the command line, which acts for nobody in particular. */
  staff_id: number | null;
  action: string;
  /** What the action was about, such as "online_message:12". */
  target: string | null;
  /** A short JSON text of the particulars; never a password. */
  detail: string | null;
  ip: string | null;
  at: number;
}

export interface StaffTables {
  staff_account: StaffAccountTable;
  staff_session: StaffSessionTable;
  staff_audit: StaffAuditTable;
}
