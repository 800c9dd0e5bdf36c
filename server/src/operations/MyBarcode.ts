// Binding a doctor, named by the text of its QR code, to one of the account's members.
import { z } from 'zod';
import { medicalBindingInput, RECORD_TEXTS } from '@ocunest/protocol';
import { bindDoctor, doctorExists, medicalIdOf } from '../doctors/repository.ts';
import { expired, ok, refused } from './answers.ts';
import { defineOperation } from './define.ts';
import { writeForOwnedPerson } from './familyRecords.ts';
import { jsonText, query } from './params.ts';

export const createMedicalPersonRel = defineOperation({
  path: 'createMedicalPersonRel',
  auth: 'session',
  writes: true,
  params: query({ medicalHasPerson: jsonText(z.object({ medical_has_person: medicalBindingInput })) }),
  invalid: () => refused(RECORD_TEXTS.bindingFormat),
  expired,
  async handle(ctx, { medicalHasPerson: { medical_has_person: b } }) {
    const medicalId = medicalIdOf(b.medical_id);
    return writeForOwnedPerson(ctx, b.person_id, async (trx) => {
      // Only a doctor's own code names a doctor.
      if (medicalId === null || !(await doctorExists(trx, medicalId))) return refused(RECORD_TEXTS.noDoctorCode);
      if (!(await bindDoctor(trx, medicalId, b.person_id, ctx.now()))) return refused(RECORD_TEXTS.alreadyBound);
      return ok({ message: RECORD_TEXTS.bound, msg: RECORD_TEXTS.bound });
    });
  },
});

export const myBarcodeOperations = [createMedicalPersonRel];
