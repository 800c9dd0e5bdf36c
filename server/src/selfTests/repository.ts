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

export async function selfTestCount(db: DbOrTrx, personId: number): Promise<number> {
  const row = await db
    .selectFrom('self_test')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('person_id', '=', personId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function addSelfTest(db: DbOrTrx, personId: number, values: SelfTestValues, now: number) {
  return db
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
