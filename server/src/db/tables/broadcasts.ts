import type { Generated } from 'kysely';

/** A message the operators send to the 我的消息 of many accounts. */
export interface BroadcastTable {
  broadcast_id: Generated<number>;
  title: string;
  text: string;
  /** 1 when a Web Push goes with the message. */
  with_push: number;
  /** Both null: every account; else accounts with a member of an age in the range (years, inclusive). */
  age_min: number | null;
  age_max: number | null;
  created_by: number | null;
  created_at: number;
  /** Set when no delivery is left to send. */
  finished_at: number | null;
}

/** One targeted account of a broadcast; a server claims it before sending. */
export interface BroadcastDeliveryTable {
  broadcast_delivery_id: Generated<number>;
  broadcast_id: number;
  consumer_id: number;
  /** The token of the server run that claimed it; another may take it once the claim is stale. */
  claim: string | null;
  claimed_at: number | null;
  /** When the message reached the account's 我的消息. */
  sent_at: number | null;
  /** 'pushed', 'failed' (no device took it) or 'none' (no device registered); null without a push. */
  push_state: string | null;
}

export interface BroadcastTables {
  broadcast: BroadcastTable;
  broadcast_delivery: BroadcastDeliveryTable;
}
