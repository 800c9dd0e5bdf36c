// Self-test results kept in a member's file: saving one under a member of the account, and the
// member's results newest first. Another account's member is refused like an absent one.
import { z } from 'zod';
import { RECORD_TEXTS, selfTestInput } from '@ocunest/protocol';
import { addSelfTest as insertSelfTest, selfTestAnswer, selfTestRows } from '../selfTests/repository.ts';
import { expired, ok, refused } from './answers.ts';
import { defineOperation } from './define.ts';
import { memberReadOperation, NO_PERSON, writeForConsentedPerson } from './familyRecords.ts';
import { jsonText, query } from './params.ts';

export const addSelfTest = defineOperation({
  path: 'addSelfTest',
  auth: 'session',
  writes: true,
  countsInItsTransaction: true,
  params: query({ selfTest: jsonText(z.object({ selfTest: selfTestInput })) }),
  invalid: () => refused(RECORD_TEXTS.selfTestFormat),
  expired,
  async handle(ctx, { selfTest: { selfTest } }) {
    const { person_id, ...values } = selfTest;
    return writeForConsentedPerson(ctx, person_id, async (trx) => {
      const row = await insertSelfTest(trx, ctx.session.consumerId, person_id, values, ctx.now());
      return row ? ok({ selfTest: selfTestAnswer(row) }) : refused(RECORD_TEXTS.selfTestsFull);
    });
  },
});

export const selfTestList = memberReadOperation({
  path: 'selfTestList',
  absent: () => refused(NO_PERSON, { list: [] }),
  async handle({ db }, person) {
    const rows = await selfTestRows(db, person.person_id);
    return ok({ list: rows.map(selfTestAnswer) });
  },
});

export const selfTestOperations = [addSelfTest, selfTestList];
