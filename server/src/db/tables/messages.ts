import type { Generated } from 'kysely';

/** A question to the doctors, or a follow-up (parent_id: the chain's first question). */
export interface OnlineMessageTable {
  message_id: Generated<number>;
  consumer_id: number;
  parent_id: number | null;
  message_desc: string;
  message_date: number;
  /** null while unanswered. */
  message_ans: string | null;
  message_ansdate: number | null;
  /** The doctor (medical_id) who answered. */
  answered_by: number | null;
}

export interface MessageTables {
  online_message: OnlineMessageTable;
}
