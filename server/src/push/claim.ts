// Claiming a reminder before sending it: the first server to insert the row sends it.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** true when this call claimed the reminder; false when it was claimed before. */
export async function claimReminder(
  db: Kysely<Database>,
  kind: string,
  ref: string,
  dueAt: number,
  now: number,
): Promise<boolean> {
  const r = await db
    .insertInto('reminder_claim')
    .values({ kind, ref, due_at: dueAt, claimed_at: now })
    .onConflict((oc) => oc.columns(['kind', 'ref', 'due_at']).doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

export interface Claim {
  kind: string;
  ref: string;
  dueAt: number;
}

/** Gives a claim back when its push could not go out, so that the next run sends it. */
export async function releaseClaim(db: Kysely<Database>, c: Claim): Promise<void> {
  await db
    .deleteFrom('reminder_claim')
    .where('kind', '=', c.kind)
    .where('ref', '=', c.ref)
    .where('due_at', '=', c.dueAt)
    .execute();
}
