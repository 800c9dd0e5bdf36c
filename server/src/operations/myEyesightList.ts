// The trend charts: all members of the account, and one member's records in time order.
import { defineOperation, refusal } from './define.ts';
import { done, expired, eyesightRecord, eyesightRows, memberReadOperation, NO_PERSON, personEntry } from './familyRecords.ts';
import { query } from './params.ts';

export const myEyesightList = defineOperation({
  path: 'myEyesightList',
  auth: 'session',
  params: query({}),
  expired,
  async handle({ db, session }) {
    const rows = await db
      .selectFrom('person')
      .select(['person_id', 'person_name'])
      .where('consumer_id', '=', session.consumerId)
      .orderBy('person_id')
      .execute();
    return { ...done(), resultBol: rows.length > 0, dd: rows.map(personEntry) };
  },
});

function noRecords(text: string) {
  return { ...refusal(text), result: { operationResult: false, additionalParamMap: { MSG: text }, object: [] } };
}

/** Oldest first: the charts draw the records as received, so the lines run forward in time. */
export const myEyesightByPersonId = memberReadOperation({
  path: 'myEyesightByPersonId',
  absent: () => noRecords(NO_PERSON),
  async handle({ db }, person) {
    const rows = await eyesightRows(db, person.person_id);
    if (rows.length === 0) return noRecords('暂无视力数据');
    return done({
      result: { operationResult: true, additionalParamMap: {}, object: rows.map((r) => ({ eyesight: eyesightRecord(r) })) },
    });
  },
});

export const myEyesightListOperations = [myEyesightList, myEyesightByPersonId];
