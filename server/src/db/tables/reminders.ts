/** A reminder that a server has claimed (and so sent); the key is (kind, ref, due_at). */
export interface ReminderClaimTable {
  kind: string;
  ref: string;
  due_at: number;
  claimed_at: number;
}

export interface ReminderTables {
  reminder_claim: ReminderClaimTable;
}
