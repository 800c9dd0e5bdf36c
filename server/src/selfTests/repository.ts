// The self-test results of a member's file: saving one, and the member's results newest first.
// The member's ownership is checked by the caller (the write locks the member).
import type { Selectable, Transaction } from 'kysely';
import {
  pickRecord,
  SELF_TESTS_PER_MEMBER,
  selfTestRecord,
  type SelfTestInput,
  type SelfTestRecord,
} from '@ocunest/protocol';
import type { Database, DbOrTrx } from '../db/schema.ts';
import { CAPS, roomFor } from '../limits/caps.ts';
import type { SelfTestTable } from '../db/tables/selfTests.ts';

export type SelfTestValues = Omit<SelfTestInput, 'person_id'>;

/** The member's results, newest first; at most the cap, so the answer stays bounded. */
export async function selfTestRows(db: DbOrTrx, personId: number) {
  return db
    .selectFrom('self_test')
    .selectAll()
    .where('person_id', '=', personId)
    .orderBy('test_date', 'desc')
    .orderBy('self_test_id', 'desc')
    .limit(SELF_TESTS_PER_MEMBER)
    .execute();
}

/** A new result of a member; undefined when the member holds its cap of results already. */
export async function addSelfTest(
  trx: Transaction<Database>,
  consumerId: number,
  personId: number,
  values: SelfTestValues,
  now: number,
) {
  if (!(await roomFor(trx, CAPS.selfTests, consumerId, personId))) return undefined;
  return trx
    .insertInto('self_test')
    .values({ ...values, person_id: personId, created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** A stored result in wire order. */
export function selfTestAnswer(r: Selectable<SelfTestTable>): SelfTestRecord {
  const out = pickRecord(selfTestRecord, r);
  out.calibrated = Number(r.calibrated);
  out.distance_mm = Number(r.distance_mm);
  out.person_id = Number(r.person_id);
  return out as SelfTestRecord;
}

/** Drops every result of a member that is being deleted. */
export async function deleteSelfTests(trx: Transaction<Database>, personId: number): Promise<void> {
  await trx.deleteFrom('self_test').where('person_id', '=', personId).execute();
}
