// Consents: one row per agreement, account-wide or for one member (a guardian's); a withdrawal
// stamps the row rather than deleting it, so the settings can show what was agreed when.
import type { ConsentDocument, ConsentEntry } from '@ocunest/protocol';
import type { DbOrTrx } from '../db/schema.ts';
import { chinaDateTime } from '../time.ts';

/**
 * The cut keeps 16 characters: a text like "2024-05-01 08:30:00" becomes "2024-05-01 08:30".
 * Number() also accepts a large integer that the database driver hands over as a string.
 */
const minute = (ms: number) => chinaDateTime(Number(ms)).slice(0, 16);

export async function recordConsent(
  db: DbOrTrx,
  c: { consumerId: number; personId?: number; document: ConsentDocument; version: number; deviceType: string },
  now: number,
): Promise<void> {
  // Only an unwithdrawn row of exactly this version counts as current. Agreeing to a new version,
  // or again after a withdrawal, therefore adds a row and leaves the older ones as history.
  let current = db
    .selectFrom('consent')
    .select('consent_id')
    .where('consumer_id', '=', c.consumerId)
    .where('document', '=', c.document)
    .where('version', '=', c.version)
    .where('withdrawn_at', 'is', null);
  // In SQL `person_id = NULL` matches no row, so an account-wide consent needs `is null`; without
  // it each repeat would insert another row. The builder returns a new query, hence the
  // reassignment.
  current =
    c.personId === undefined ? current.where('person_id', 'is', null) : current.where('person_id', '=', c.personId);
  // The same version agreed again (a second phone) keeps its first row and time.
  if (await current.executeTakeFirst()) return;
  await db
    .insertInto('consent')
    .values({
      consumer_id: c.consumerId,
      person_id: c.personId ?? null,
      document: c.document,
      version: c.version,
      device_type: c.deviceType.slice(0, 40),
      agreed_at: now,
    })
    .execute();
}

export async function consentsOf(db: DbOrTrx, consumerId: number): Promise<ConsentEntry[]> {
  // The left join keeps account-wide rows, which have no person; their name comes out null. Equal
  // times are ordered by the higher consent_id first.
  const rows = await db
    .selectFrom('consent as c')
    .leftJoin('person as p', 'p.person_id', 'c.person_id')
    .select(['c.document', 'c.version', 'c.agreed_at', 'c.withdrawn_at', 'c.person_id', 'p.person_name'])
    .where('c.consumer_id', '=', consumerId)
    .orderBy('c.agreed_at', 'desc')
    .orderBy('c.consent_id', 'desc')
    .execute();
  return rows.map((r) => ({
    document: r.document as ConsentDocument,
    version: r.version,
    agreed_at: minute(r.agreed_at),
    withdrawn_at: r.withdrawn_at === null ? null : minute(r.withdrawn_at),
    person_id: r.person_id,
    person_name: r.person_name,
  }));
}

export async function withdrawConsent(
  db: DbOrTrx,
  consumerId: number,
  document: ConsentDocument,
  now: number,
): Promise<void> {
  // Neither version nor person narrows this, so all open rows of the document are stamped,
  // members' rows included. Rows withdrawn earlier keep their first time.
  await db
    .updateTable('consent')
    .set({ withdrawn_at: now })
    .where('consumer_id', '=', consumerId)
    .where('document', '=', document)
    .where('withdrawn_at', 'is', null)
    .execute();
}

/**
 * Any version will do. An account-wide row has a null person_id and so never satisfies this check.
 */
export async function hasGuardianConsent(db: DbOrTrx, personId: number): Promise<boolean> {
  const row = await db
    .selectFrom('consent')
    .select('consent_id')
    .where('person_id', '=', personId)
    .where('document', '=', 'guardian')
    .where('withdrawn_at', 'is', null)
    .executeTakeFirst();
  return row !== undefined;
}
