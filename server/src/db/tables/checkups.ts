/** A member's check-up reminder: one per member, moved on when a sight record is saved. */
export interface CheckupRemindTable {
  person_id: number;
  consumer_id: number;
  /** 3, 6 or 12; null for a date a doctor gave. */
  every_months: number | null;
  /** YYYY-MM-DD in the users' time zone: the day it rings. */
  due_date: string;
}

export interface CheckupTables {
  checkup_remind: CheckupRemindTable;
}
