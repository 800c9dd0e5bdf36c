// A child's eye information is kept only with the guardian's consent. A member counts as a
// child while no birthday says otherwise: one under 14, or one whose birthday was never given.
import type { DbOrTrx } from '../db/schema.ts';
import { chinaDateTime } from '../time.ts';
import { hasGuardianConsent } from './consents.ts';

export const GUARDIAN_AGE = 14;

/** Whether a birthday ("YYYY-MM-DD ...") makes its member 14 or older on the China date of `now`. */
export function atLeastGuardianAge(birthday: string | null | undefined, now: number): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(birthday ?? '');
  if (!m) return false;
  const fourteenth = `${Number(m[1]) + GUARDIAN_AGE}-${m[2]}-${m[3]}`;
  return fourteenth <= chinaDateTime(now).slice(0, 10);
}

/**
 * Whether records may be kept for the member: the guardian agreed, or the stored birthday (or
 * the one being saved now) says the member is 14 or older.
 */
export async function mayKeepRecords(
  db: DbOrTrx,
  personId: number,
  now: number,
  birthdayBeingSaved?: string | null,
): Promise<boolean> {
  if (atLeastGuardianAge(birthdayBeingSaved, now)) return true;
  if (await hasGuardianConsent(db, personId)) return true;
  const info = await db
    .selectFrom('information')
    .select('information_birthday')
    .where('person_id', '=', personId)
    .executeTakeFirst();
  return birthdayBeingSaved === undefined && atLeastGuardianAge(info?.information_birthday, now);
}
