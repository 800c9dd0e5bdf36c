// Shared by the family record operations: a write filed under one of the account's members,
// and the reads and pages of an account's members; the queries are in the records' repository.
import type { Transaction } from 'kysely';
import { PRIVACY_TEXTS, RECORD_TEXTS } from '@ocunest/protocol';
import { mayKeepRecords } from '../privacy/guardian.ts';
import type { Database } from '../db/schema.ts';
import { ownedPerson, personPage, type Db, type PersonRow } from '../records/repository.ts';
import { expired, listed, refused, TOO_FREQUENT } from './answers.ts';
import { defineOperation, type SignedInContext } from './define.ts';
import { intText, pageText, query } from './params.ts';

export const NO_PERSON = RECORD_TEXTS.noPerson;

/**
 * A write filed under one of the account's members, all or nothing, the member locked while
 * it runs. Another account's member, like one that does not exist, is refused and nothing is
 * written.
 */
export async function writeForOwnedPerson<T>(
  { db, dialect, session, countWrite }: Pick<SignedInContext, 'db' | 'dialect' | 'session' | 'countWrite'>,
  personId: number,
  write: (trx: Transaction<Database>) => Promise<T>,
  mode: 'share' | 'update' = 'share',
) {
  return db.transaction().execute(async (trx) => {
    if (countWrite && !(await countWrite(trx))) return TOO_FREQUENT;
    if (!(await ownedPerson(trx, session.consumerId, personId, { dialect, mode }))) return refused(NO_PERSON);
    return write(trx);
  });
}

/**
 * A record kept for a member: as `writeForOwnedPerson`, and refused with its notice while the
 * member may be a child without the guardian's consent. `birthday` is the one being saved, if any.
 */
export async function writeForConsentedPerson<T>(
  ctx: Pick<SignedInContext, 'db' | 'dialect' | 'session' | 'now' | 'countWrite'>,
  personId: number,
  write: (trx: Transaction<Database>) => Promise<T>,
  birthday?: string | null,
) {
  return writeForOwnedPerson(ctx, personId, async (trx) =>
    (await mayKeepRecords(trx, personId, ctx.now(), birthday)) ? write(trx) : refused(PRIVACY_TEXTS.guardianNeeded),
  );
}

/**
 * A read of one of the account's members, named by `personId`. Another account's member,
 * like one that does not exist or a malformed identifier, gets `absent`.
 */
export function memberReadOperation(def: {
  path: string;
  absent?: () => unknown;
  handle(ctx: SignedInContext, person: PersonRow): Promise<unknown>;
}) {
  const absent = def.absent ?? (() => refused(NO_PERSON));
  return defineOperation({
    path: def.path,
    auth: 'session',
    params: query({ personId: intText() }),
    invalid: absent,
    expired,
    async handle(ctx, { personId }) {
      const person = await ownedPerson(ctx.db, ctx.session.consumerId, personId);
      return person ? def.handle(ctx, person) : absent();
    },
  });
}

/**
 * A page of the account's members under `listKey`, each as `entries` makes it. A page
 * without members ends the list: resultBol false.
 */
export function memberPageOperation(def: {
  path: string;
  listKey: string;
  entries(db: Db, persons: PersonRow[]): Promise<unknown[]>;
}) {
  return defineOperation({
    path: def.path,
    auth: 'session',
    params: query({ currentPage: pageText() }),
    invalid: () => refused(RECORD_TEXTS.badPage, { [def.listKey]: [] }),
    expired,
    async handle({ db, session }, { currentPage }) {
      const persons = await personPage(db, session.consumerId, currentPage);
      const list = persons.length > 0 ? await def.entries(db, persons) : [];
      return listed(list, { currentPage, [def.listKey]: list });
    },
  });
}
