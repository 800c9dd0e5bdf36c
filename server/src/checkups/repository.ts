// Members' check-up reminders: set, read with the member file, moved on by a new sight record,
// and the day's reminders for the job.
import { addMonthsYmd, type CheckupRecord } from '@ocunest/protocol';
import { preparedQuery } from '../db/prepared.ts';
import type { DbOrTrx } from '../db/schema.ts';

// Read with every member file.
const checkupRead = preparedQuery(1, (db, personId: number) =>
  db.selectFrom('checkup_remind').select(['every_months', 'due_date']).where('person_id', '=', personId),
);

export async function checkupOf(db: DbOrTrx, personId: number): Promise<CheckupRecord | null> {
  const row = await checkupRead.first(db, personId);
  return row ? { every_months: row.every_months, due_date: row.due_date } : null;
}

/** The date of the member's latest sight record, YYYY-MM-DD, or null without one. */
async function lastRecordDay(db: DbOrTrx, personId: number): Promise<string | null> {
  const row = await db
    .selectFrom('eyesight')
    .select('eyesight_data')
    .where('person_id', '=', personId)
    .orderBy('eyesight_data', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row ? String(row.eyesight_data).slice(0, 10) : null;
}

/** The interval's next day after `from`; one already past since then rings on the next still to come. */
function nextDue(from: string, months: number, today: string): string {
  let due = addMonthsYmd(from, months);
  while (due < today) due = addMonthsYmd(due, months);
  return due;
}

/**
 * Sets the reminder of a member the caller owns (checked before): an interval counts from the
 * last record's date (today without one), a doctor's date stands as given; neither removes it.
 */
export async function setCheckup(
  trx: DbOrTrx,
  consumerId: number,
  personId: number,
  want: { every_months?: number | null; due_date?: string | null },
  today: string,
): Promise<CheckupRecord | null> {
  await trx.deleteFrom('checkup_remind').where('person_id', '=', personId).execute();
  let row: CheckupRecord | null = null;
  if (want.every_months) {
    const from = (await lastRecordDay(trx, personId)) ?? today;
    row = { every_months: want.every_months, due_date: nextDue(from, want.every_months, today) };
  } else if (want.due_date) {
    row = { every_months: null, due_date: want.due_date };
  }
  if (row)
    await trx
      .insertInto('checkup_remind')
      .values({ person_id: personId, consumer_id: consumerId, ...row })
      .execute();
  return row;
}

/** A new latest record moves an interval on from the record's date; a doctor's date stays. */
export async function moveCheckupOn(trx: DbOrTrx, personId: number, recordDay: string, today: string): Promise<void> {
  const c = await checkupOf(trx, personId);
  if (!c?.every_months || (await lastRecordDay(trx, personId)) !== recordDay) return;
  await trx
    .updateTable('checkup_remind')
    .set({ due_date: nextDue(recordDay, c.every_months, today) })
    .where('person_id', '=', personId)
    .execute();
}

export interface DueCheckup {
  personId: number;
  consumerId: number;
  personName: string;
  dueDate: string;
}

/** The reminders that ring on a day, through the day's index. */
export async function checkupsOn(db: DbOrTrx, day: string): Promise<DueCheckup[]> {
  const rows = await db
    .selectFrom('checkup_remind as c')
    .innerJoin('person as p', 'p.person_id', 'c.person_id')
    .select(['c.person_id', 'c.consumer_id', 'c.due_date', 'p.person_name'])
    .where('c.due_date', '=', day)
    .orderBy('c.person_id')
    .execute();
  return rows.map((r) => ({
    personId: r.person_id,
    consumerId: r.consumer_id,
    personName: r.person_name,
    dueDate: r.due_date,
  }));
}
