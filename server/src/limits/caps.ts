// How much of each collection one account may keep: more than any family keeps, so a real user
// never meets a cap, while a script filling the database meets it early and every answer that
// sends a collection stays small. One table of caps, one way to check them.
import { sql, type Transaction } from 'kysely';
import { CAP_TEXTS, RECORD_TEXTS, REMIND_TEXTS, SELF_TESTS_PER_MEMBER, WEAR_TEXTS } from '@ocunest/protocol';
import type { Database } from '../db/schema.ts';
import { lockAccount } from '../auth/accounts.ts';

export interface Cap {
  table: keyof Database;
  /** The column naming the owner: the account, or the member for a member's records. */
  owner: string;
  max: number;
  /** The refusal at the cap; none where the oldest make room instead. */
  text: string;
  /** Only the rows of this kind count (favourites among an article's marks). */
  kind?: number;
}

export const CAPS = {
  /** Members of one account. */
  members: { table: 'person', owner: 'consumer_id', max: 50, text: CAP_TEXTS.members },
  /** Sight records of one member: one a month for forty years. */
  eyesight: { table: 'eyesight', owner: 'person_id', max: 500, text: CAP_TEXTS.eyesight },
  /** Self-test results of one member. */
  selfTests: { table: 'self_test', owner: 'person_id', max: SELF_TESTS_PER_MEMBER, text: RECORD_TEXTS.selfTestsFull },
  plans: { table: 'remind', owner: 'consumer_id', max: 100, text: REMIND_TEXTS.tooMany },
  wearItems: { table: 'wearthings', owner: 'consumer_id', max: 200, text: WEAR_TEXTS.tooMany },
  /** Questions and follow-ups of one account, over all time (a day's are limited apart). */
  messages: { table: 'online_message', owner: 'consumer_id', max: 1000, text: CAP_TEXTS.messages },
  favourites: { table: 'article_mark', owner: 'consumer_id', max: 1000, text: CAP_TEXTS.favourites, kind: 3 },
  /** Notifications set for a time, over all devices of the account. */
  timed: { table: 'timed_notification', owner: 'consumer_id', max: 50, text: CAP_TEXTS.timed },
  /** Push devices of one account: at the cap the oldest is dropped, so no refusal. */
  pushDevices: { table: 'push_subscription', owner: 'consumer_id', max: 20, text: '' },
} as const satisfies Record<string, Cap>;

/** Whether the owner has room for one more row; inside the write's transaction, the account locked. */
export async function roomFor(
  trx: Transaction<Database>,
  cap: Cap,
  consumerId: number,
  ownerId = consumerId,
): Promise<boolean> {
  await lockAccount(trx, consumerId);
  const kind = cap.kind === undefined ? sql`` : sql` AND kind = ${cap.kind}`;
  const { rows } = await sql<{
    n: number | string;
  }>`SELECT COUNT(*) AS n FROM ${sql.table(cap.table)} WHERE ${sql.ref(cap.owner)} = ${ownerId}${kind}`.execute(trx);
  return Number(rows[0]?.n ?? 0) < cap.max;
}
