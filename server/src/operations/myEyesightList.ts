// The trend charts: all members of the account, and one member's records in time order.
import { RECORD_TEXTS } from '@ocunest/protocol';
import { allPersons, CHART_RECORDS, eyesightAnswer, eyesightRows, personEntry } from '../records/repository.ts';
import { expired, inner, listed, ok, refusedIn } from './answers.ts';
import { defineOperation } from './define.ts';
import { memberReadOperation, NO_PERSON } from './familyRecords.ts';
import { query } from './params.ts';

export const myEyesightList = defineOperation({
  path: 'myEyesightList',
  auth: 'session',
  params: query({}),
  expired,
  async handle({ db, session }) {
    const rows = await allPersons(db, session.consumerId);
    return listed(rows, { dd: rows.map(personEntry) });
  },
});

/** No records to chart: the reason also where the chart screen reads its result. */
const noRecords = (text: string) => refusedIn('result', text, { object: [] });

/** Oldest first: the charts draw the records as received, so the lines run forward in time. */
export const myEyesightByPersonId = memberReadOperation({
  path: 'myEyesightByPersonId',
  absent: () => noRecords(NO_PERSON),
  async handle({ db }, person) {
    const rows = await eyesightRows(db, person.person_id, CHART_RECORDS);
    if (rows.length === 0) return noRecords(RECORD_TEXTS.noEyesight);
    return ok({
      result: inner.ok({ additionalParamMap: {}, object: rows.map((r) => ({ eyesight: eyesightAnswer(r) })) }),
    });
  },
});

export const myEyesightListOperations = [myEyesightList, myEyesightByPersonId];
