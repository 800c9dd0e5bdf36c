// Who a broadcast reaches: every account, or the accounts with a member whose age (completed
// years on the day of sending, in the users' zone) lies in the range. A member without a
// birthday has no age and is in no range.
import { ageOnDate, type BroadcastTarget } from '@ocunest/protocol';
import type { DbOrTrx } from '../db/schema.ts';

/** The account ids, each once, in id order. */
export async function targetedAccounts(db: DbOrTrx, target: BroadcastTarget, today: string): Promise<number[]> {
  if (target.kind === 'all') {
    const rows = await db.selectFrom('consumer').select('consumer_id').orderBy('consumer_id').execute();
    return rows.map((r) => r.consumer_id);
  }
  // Birthdays are kept as entered (one- or two-digit month and day, a time after), so the age is
  // worked out here rather than by comparing texts in SQL.
  const rows = await db
    .selectFrom('person as p')
    .innerJoin('information as i', 'i.person_id', 'p.person_id')
    .select(['p.consumer_id', 'i.information_birthday'])
    .where('i.information_birthday', 'is not', null)
    .execute();
  const ids = new Set<number>();
  for (const r of rows) {
    const age = ageOnDate(r.information_birthday ?? '', today);
    if (age !== null && age >= target.ageMin && age <= target.ageMax) ids.add(r.consumer_id);
  }
  return [...ids].sort((a, b) => a - b);
}
