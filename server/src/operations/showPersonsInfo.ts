// Family members: one member's file, the paged member list, adding and deleting a member.
import { z } from 'zod';
import { chars, CHECKUP_TEXTS, checkupInput, CONSENT_VERSIONS, PERSON_NAME_MAX, RECORD_TEXTS } from '@ocunest/protocol';
import { checkupOf, setCheckup } from '../checkups/repository.ts';
import { localYmd, USERS_TIME_ZONE } from '../wear/localDate.ts';
import {
  createPerson as insertPerson,
  deletePerson,
  eyesightAnswer,
  eyesightRows,
  MEMBER_FILE_RECORDS,
  informationAnswer,
  informationOf,
  personEntry,
} from '../records/repository.ts';
import { CAPS } from '../limits/caps.ts';
import { recordConsent } from '../privacy/consents.ts';
import { expired, ok, refused } from './answers.ts';
import { defineOperation } from './define.ts';
import { memberPageOperation, memberReadOperation, NO_PERSON, writeForOwnedPerson } from './familyRecords.ts';
import { intText, jsonText, query, text } from './params.ts';

/** A member's basic information and sight records (oldest first; the sight form prefills from the last). */
export const showPersonsInfo = memberReadOperation({
  path: 'showPersonsInfo',
  async handle({ db }, person) {
    const [info, rows, checkup] = await Promise.all([
      informationOf(db, person.person_id),
      eyesightRows(db, person.person_id, MEMBER_FILE_RECORDS),
      checkupOf(db, person.person_id),
    ]);
    return ok({
      ...personEntry(person),
      // Absent parts are null, never empty: the member file shows its placeholders for them.
      info: info ? { information: informationAnswer(info) } : null,
      vecEye: rows.length > 0 ? rows.map((r) => ({ eyesight: eyesightAnswer(r) })) : null,
      checkup,
    });
  },
});

export const showPersonsByConsumer = memberPageOperation({
  path: 'showPersonsByConsumer',
  listKey: 'listP',
  entries: (_db, persons) => Promise.resolve(persons.map(personEntry)),
});

/** The name is kept as typed (padding and duplicates allowed); only a blank name is refused. */
export const createPerson = defineOperation({
  path: 'createPerson',
  auth: 'session',
  writes: true,
  params: query({ personName: text(), guardianConsent: z.string().optional() }),
  invalid: () => refused(RECORD_TEXTS.personNameMissing),
  expired,
  async handle({ db, session, now }, { personName, guardianConsent, deviceType }) {
    if (personName.trim() === '') return refused(RECORD_TEXTS.personNameMissing);
    if (chars(personName) > PERSON_NAME_MAX) return refused(`家庭成员姓名不能超过${PERSON_NAME_MAX}个字`);
    // The guardian's consent given in the add dialog is kept with the member, in the same write.
    const consented = guardianConsent === String(CONSENT_VERSIONS.guardian);
    const person = await insertPerson(db, session.consumerId, personName, now(), async (trx, row) => {
      if (!consented) return;
      const version = CONSENT_VERSIONS.guardian;
      const c = { consumerId: session.consumerId, personId: row.person_id, document: 'guardian', version } as const;
      await recordConsent(trx, { ...c, deviceType: deviceType ?? 'unknown' }, now());
    });
    return person ? ok(personEntry(person)) : refused(CAPS.members.text);
  },
});

/** Deletes the member with everything filed under it, all or nothing. */
export const delPerson = defineOperation({
  path: 'delPerson',
  auth: 'session',
  writes: true,
  params: query({ personId: intText() }),
  invalid: () => refused(NO_PERSON),
  expired,
  async handle(ctx, { personId }) {
    return writeForOwnedPerson(ctx, personId, async (trx) => (await deletePerson(trx, personId), ok()), 'update');
  },
});

/** A member's check-up reminder: an interval, a doctor's date, or off. */
export const setCheckupRemind = defineOperation({
  path: 'setCheckupRemind',
  auth: 'session',
  writes: true,
  params: query({ checkup: jsonText(z.object({ checkup: checkupInput })) }),
  invalid: () => refused(CHECKUP_TEXTS.bad),
  expired,
  async handle(ctx, { checkup: { checkup } }) {
    const personId = Number(checkup.person_id);
    return writeForOwnedPerson(ctx, personId, async (trx) => {
      const row = await setCheckup(
        trx,
        ctx.session.consumerId,
        personId,
        checkup,
        localYmd(ctx.now(), USERS_TIME_ZONE),
      );
      return ok({ checkup: row, msg: row ? CHECKUP_TEXTS.saved : CHECKUP_TEXTS.cleared });
    });
  },
});

export const showPersonsInfoOperations = [
  showPersonsInfo,
  showPersonsByConsumer,
  createPerson,
  delPerson,
  setCheckupRemind,
];
