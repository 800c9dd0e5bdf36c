// Members with their doctors, a doctor's details, and whether a member has a doctor.
import { z } from 'zod';
import { RECORD_TEXTS } from '@ocunest/protocol';
import { doctorsOf, doctorWithTitle, hasDoctor, medicalAnswer, medicalIdOf } from '../doctors/repository.ts';
import { personEntry } from '../records/repository.ts';
import { expired, ok, refused } from './answers.ts';
import { defineOperation } from './define.ts';
import { memberPageOperation, memberReadOperation } from './familyRecords.ts';
import { query } from './params.ts';

/** A page of the account's members, each with its doctors in the order they were bound (members without one included). */
export const myMedicalInfoList = memberPageOperation({
  path: 'myMedicalInfoList',
  listKey: 'listM',
  async entries(db, persons) {
    const doctors = await doctorsOf(db, persons);
    return persons.map((p) => ({
      ...personEntry(p),
      vecMedical: (doctors.get(p.person_id) ?? []).map((medical) => ({ medical })),
    }));
  },
});

/** A doctor's details with the professional title beside the doctor, not inside it. */
export const myMedicalInfo = defineOperation({
  path: 'myMedicalInfo',
  auth: 'session',
  params: query({ medical_id: z.string() }),
  invalid: () => refused(RECORD_TEXTS.noDoctor),
  expired,
  async handle({ db }, p) {
    const id = medicalIdOf(p.medical_id);
    const row = id === null ? undefined : await doctorWithTitle(db, id);
    if (!row) return refused(RECORD_TEXTS.noDoctor);
    const { technical_post_name, ...medical } = row;
    return ok({
      medical: medicalAnswer(medical),
      technicalPostDTO: {
        technical_post: {
          technical_post_id: medical.technical_post_id,
          technical_post_name: technical_post_name ?? '',
        },
      },
    });
  },
});

/** resultBol: the member has at least one doctor. */
export const judgeIsDoc = memberReadOperation({
  path: 'judgeIsDoc',
  async handle({ db }, person) {
    return (await hasDoctor(db, person.person_id)) ? ok() : refused(RECORD_TEXTS.noDoctorYet);
  },
});

export const myMedicalInfoListOperations = [myMedicalInfoList, myMedicalInfo, judgeIsDoc];
