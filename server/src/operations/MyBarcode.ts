// Binding a doctor, named by the text of its QR code, to one of the account's members.
import { z } from 'zod';
import { defineOperation, refusal } from './define.ts';
import { done, expired, idValue, medicalIdOf, writeForOwnedPerson } from './familyRecords.ts';
import { jsonText, query } from './params.ts';

const NO_DOCTOR = '未找到该医生，请扫描医生的二维码';

const bindingSchema = z.object({
  medical_has_person: z.object({
    // Whatever the scanner read; only a doctor's own code names a doctor.
    medical_id: z.union([z.string().max(512), z.number()]),
    person_id: idValue(),
  }),
});

export const createMedicalPersonRel = defineOperation({
  path: 'createMedicalPersonRel',
  auth: 'session',
  params: query({ medicalHasPerson: jsonText(bindingSchema) }),
  invalid: () => refusal('绑定信息格式不正确'),
  expired,
  async handle(ctx, { medicalHasPerson: { medical_has_person: b } }) {
    const medicalId = medicalIdOf(b.medical_id);
    return writeForOwnedPerson(ctx, b.person_id, async (trx) => {
      const doctor =
        medicalId === null
          ? undefined
          : await trx.selectFrom('medical').select('medical_id').where('medical_id', '=', medicalId).executeTakeFirst();
      if (!doctor) return refusal(NO_DOCTOR);
      // The unique pair decides, also between two scans arriving together.
      const r = await trx
        .insertInto('medical_has_person')
        .values({ medical_id: doctor.medical_id, person_id: b.person_id, created_at: ctx.now() })
        .onConflict((oc) => oc.columns(['person_id', 'medical_id']).doNothing())
        .executeTakeFirst();
      if (Number(r.numInsertedOrUpdatedRows ?? 0) === 0) return refusal('该成员已绑定这位医生，无需重复添加');
      return done({ message: '添加成功', msg: '添加成功' });
    });
  },
});

export const myBarcodeOperations = [createMedicalPersonRel];
