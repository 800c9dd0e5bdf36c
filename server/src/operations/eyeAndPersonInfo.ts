// Writes of a member's file: a new sight record, the basic information.
import { z } from 'zod';
import { eyesightInput, informationInput, reasonOf, RECORD_TEXTS } from '@ocunest/protocol';
import { moveCheckupOn } from '../checkups/repository.ts';
import { localYmd, USERS_TIME_ZONE } from '../wear/localDate.ts';
import { addEyesight, eyesightAnswer, saveInformation, type InformationValues } from '../records/repository.ts';
import { CAPS } from '../limits/caps.ts';
import { expired, ok, refused } from './answers.ts';
import { defineOperation } from './define.ts';
import { writeForConsentedPerson } from './familyRecords.ts';
import { jsonText, query } from './params.ts';

/** Adds one sight record; records are never changed afterwards. */
export const addPersonEyesight = defineOperation({
  path: 'addPersonEyesight',
  auth: 'session',
  writes: true,
  countsInItsTransaction: true,
  params: query({ eyesight: jsonText(z.object({ eyesight: eyesightInput })) }),
  // A value no eye can have says so; any other malformed record gets the plain refusal.
  invalid: (_ctx, issue) => refused(reasonOf(issue) ?? RECORD_TEXTS.eyesightFormat),
  expired,
  async handle(ctx, { eyesight: { eyesight } }) {
    // An axial length of 0 is "not measured": stored as null.
    const length = (v: string) => (Number(v) === 0 ? null : v);
    const values = {
      ...eyesight,
      left_axial_length: length(eyesight.left_axial_length),
      right_axial_length: length(eyesight.right_axial_length),
    };
    return writeForConsentedPerson(ctx, eyesight.person_id, async (trx) => {
      const row = await addEyesight(trx, ctx.session.consumerId, values, ctx.now());
      if (!row) return refused(CAPS.eyesight.text);
      await moveCheckupOn(
        trx,
        eyesight.person_id,
        eyesight.eyesight_data.slice(0, 10),
        localYmd(ctx.now(), USERS_TIME_ZONE),
      );
      return ok({ eyesight: eyesightAnswer(row) });
    });
  },
});

/**
 * Stores a member's basic information. The form sends only the values it has, so a key
 * left out keeps the value stored before (nothing the user entered earlier is lost when a
 * toggle was never touched); a key sent as null clears its value. The first save of a
 * member stores the keys sent and leaves the others empty.
 */
export const updatePersonInfo = defineOperation({
  path: 'updatePersonInfo',
  auth: 'session',
  writes: true,
  countsInItsTransaction: true,
  params: query({ information: jsonText(z.object({ information: informationInput })) }),
  invalid: () => refused(RECORD_TEXTS.informationFormat),
  expired,
  async handle(ctx, { information: { information } }) {
    const { person_id, ...sent } = information;
    const values = Object.fromEntries(Object.entries(sent).filter(([, v]) => v !== undefined)) as InformationValues;
    return writeForConsentedPerson(
      ctx,
      person_id,
      async (trx) => {
        await saveInformation(trx, person_id, values, ctx.now());
        return ok({ message: RECORD_TEXTS.infoSaved, msg: RECORD_TEXTS.infoSaved });
      },
      values.information_birthday,
    );
  },
});

export const eyeAndPersonInfoOperations = [addPersonEyesight, updatePersonInfo];
