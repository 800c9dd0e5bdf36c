// The account's own data rights: consents agreed on the phone, a guardian's consent for a
// child member, unbinding a doctor, and deleting the account after an SMS code.
import path from 'node:path';
import { z } from 'zod';
import { CONSENT_VERSIONS, consentInput, PRIVACY_TEXTS, RECORD_TEXTS } from '@ocunest/protocol';
import { revokeAllSessions } from '../auth/accessKeys.ts';
import { findConsumer } from '../auth/accounts.ts';
import { avatarKey } from '../auth/avatars.ts';
import { browserHash } from '../auth/browser.ts';
import { checkSmsCode } from '../auth/smsCodes.ts';
import { ownedPerson } from '../records/repository.ts';
import { consentsOf, recordConsent as storeConsent, withdrawConsent as stampWithdrawn } from '../privacy/consents.ts';
import { deleteAccount as deleteAccountRows } from '../privacy/deleteAccount.ts';
import { expired, ok, refused } from './answers.ts';
import { defineOperation } from './define.ts';
import { writeForOwnedPerson } from './familyRecords.ts';
import { intText, jsonText, query } from './params.ts';

/**
 * Only a device type that was left out becomes 'unknown'; one that was sent is recorded as it
 * came.
 */
const deviceOf = (p: { deviceType?: string | undefined }) => p.deviceType ?? 'unknown';

export const recordConsent = defineOperation({
  path: 'recordConsent',
  auth: 'session',
  writes: true,
  params: query({ consent: jsonText(consentInput) }),
  invalid: () => refused(PRIVACY_TEXTS.consentFormat),
  expired,
  async handle({ db, session, now }, p) {
    // All consents of one request share a transaction, stored one after another in the order sent.
    // If the second of two fails, the first is rolled back too, so a request is never recorded in
    // part.
    await db.transaction().execute(async (trx) => {
      for (const c of p.consent.consent)
        await storeConsent(
          trx,
          { consumerId: session.consumerId, document: c.document, version: c.version, deviceType: deviceOf(p) },
          now(),
        );
    });
    return ok();
  },
});

export const consentList = defineOperation({
  path: 'consentList',
  auth: 'session',
  params: query({}),
  expired,
  async handle({ db, session }) {
    return ok({ list: await consentsOf(db, session.consumerId) });
  },
});

/** Withdrawing the privacy consent ends every session: the server keeps nothing new without it. */
export const withdrawConsent = defineOperation({
  path: 'withdrawConsent',
  auth: 'session',
  writes: true,
  params: query({ document: z.enum(['privacy', 'terms']) }),
  invalid: () => refused(PRIVACY_TEXTS.consentFormat),
  expired,
  async handle({ db, session, now }, p) {
    // Both writes share a transaction, so a withdrawal cannot be stamped while the sessions live
    // on, nor the sessions end without the stamp. The document value does not change the path:
    // withdrawing 'terms' ends the sessions just as 'privacy' does.
    await db.transaction().execute(async (trx) => {
      await stampWithdrawn(trx, session.consumerId, p.document, now());
      await revokeAllSessions(trx, session.consumerId, now());
    });
    return ok({ message: PRIVACY_TEXTS.withdrawn });
  },
});

export const guardianConsent = defineOperation({
  path: 'guardianConsent',
  auth: 'session',
  writes: true,
  params: query({ personId: intText(), version: intText() }),
  invalid: () => refused(PRIVACY_TEXTS.consentFormat),
  expired,
  async handle(ctx, p) {
    // Only the version in force is accepted: were it 4, a phone still sending 3 would be refused
    // here, before the database is touched.
    if (p.version !== CONSENT_VERSIONS.guardian) return refused(PRIVACY_TEXTS.consentFormat);
    // The consent is stored through the trx handed to the callback, not ctx.db, so that it belongs
    // to the same transaction as the rest of writeForOwnedPerson.
    return writeForOwnedPerson(ctx, p.personId, async (trx) => {
      await storeConsent(
        trx,
        {
          consumerId: ctx.session.consumerId,
          personId: p.personId,
          document: 'guardian',
          version: p.version,
          deviceType: deviceOf(p),
        },
        ctx.now(),
      );
      return ok();
    });
  },
});

export const unbindDoctor = defineOperation({
  path: 'unbindDoctor',
  auth: 'session',
  writes: true,
  params: query({ personId: intText(), medical_id: intText() }),
  invalid: () => refused(PRIVACY_TEXTS.noBinding),
  expired,
  async handle({ db, session }, p) {
    // The delete below filters by member and doctor only, with no condition on the account. This
    // check is what confines it to the caller's own members, so it has to stay ahead of the
    // delete.
    if (!(await ownedPerson(db, session.consumerId, p.personId))) return refused(RECORD_TEXTS.noPerson);
    const gone = await db
      .deleteFrom('medical_has_person')
      .where('person_id', '=', p.personId)
      .where('medical_id', '=', p.medical_id)
      .executeTakeFirst();
    // Kysely reports the deleted rows as a bigint, hence the conversion. Zero means the member was
    // not bound to that doctor, so unbinding the same pair a second time is refused.
    return Number(gone.numDeletedRows) > 0 ? ok() : refused(PRIVACY_TEXTS.noBinding);
  },
});

export const deleteAccount = defineOperation({
  path: 'deleteAccount',
  auth: 'session',
  writes: true,
  params: query({ validCode: z.string() }),
  // A request without a code gets the same words as one with a wrong code.
  invalid: () => refused(PRIVACY_TEXTS.deleteCodeWrong),
  expired,
  async handle({ db, session, now, request }, p) {
    const consumer = await findConsumer(db, session.consumerId);
    // A session whose account can no longer be found is answered like an expired one; without the
    // account there is no phone number to check the code against.
    if (!consumer) return expired();
    // Only the app that asked for the code may spend it.
    const check = await checkSmsCode(
      db,
      consumer.consumer_tel,
      'consumerDelete',
      p.validCode,
      request.addressKey,
      browserHash(request),
      now(),
    );
    // Every failed check gets this one text, whatever its cause, and nothing has been deleted at
    // this point.
    if (!check.ok) return refused(PRIVACY_TEXTS.deleteCodeWrong);
    // The file names are carried out of the transaction in its result, because the files are
    // removed only afterwards. A result without names leaves the loop below nothing to do. There
    // path.basename keeps just the last part of a name, so 'a/b.jpg' is looked up as 'b.jpg'.
    const deleted = await db.transaction().execute((trx) => deleteAccountRows(trx, session.consumerId));
    // Files after the commit: a failed transaction must not leave an account without its avatar.
    for (const name of deleted?.fileNames ?? []) await request.server.files.delete(avatarKey(path.basename(name)));
    return ok();
  },
});

export const privacyOperations = [
  recordConsent,
  consentList,
  withdrawConsent,
  guardianConsent,
  unbindDoctor,
  deleteAccount,
];
