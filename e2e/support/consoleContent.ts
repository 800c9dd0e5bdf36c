// A console with something on every page, as the app's users and an admin would have left it: a
// family member bound to the first doctor, with basic information and two sight records; a
// follow-up question after an answered one; the family's feedback, one item replied; and a
// console account of that doctor's holding the roles asked for.
import type { StaffRole } from '@ocunest/protocol';
import { withServerDb } from './database.ts';
import type { RunningServer } from './server.ts';
import { addStaffAccount } from './staff.ts';

export interface ConsoleContent {
  login: string;
  password: string;
  doctorName: string;
  memberId: number;
  /** The open follow-up question of the queue. */
  question: string;
}

export async function fillConsole(
  server: RunningServer,
  tel: string,
  roles: readonly StaffRole[],
): Promise<ConsoleContent> {
  const now = Date.now();
  // Closed by a bracket, so no test's question is the beginning of another's in the shared queue.
  const question = `戴眼镜以后度数还会涨吗？（${now % 100000}-${Math.floor(Math.random() * 1000)}）`;
  const { doctor, memberId } = await withServerDb(server, async (db) => {
    const doctor = await db
      .selectFrom('medical')
      .select(['medical_id', 'medical_name'])
      .orderBy('medical_id')
      .executeTakeFirstOrThrow();
    const { consumer_id } = await db
      .selectFrom('consumer')
      .select('consumer_id')
      .where('consumer_tel', '=', tel)
      .executeTakeFirstOrThrow();
    const { person_id } = await db
      .insertInto('person')
      .values({ consumer_id, person_name: '小红', created_at: now })
      .returning('person_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('medical_has_person')
      .values({ medical_id: doctor.medical_id, person_id, created_at: now })
      .execute();
    await db
      .insertInto('information')
      .values({
        person_id,
        information_name: '小红',
        information_sex: 2,
        information_birthday: '2016-05-01',
        information_school: '实验小学',
        information_address: null,
        information_stage: '小学',
        information_tel: null,
        is_affirm: 0,
        affirm_age: 0,
        dad_is_myopic: 1,
        mum_is_myopic: 0,
        dad_left: '-3.00',
        dad_right: '-2.75',
        mum_left: null,
        mum_right: null,
        updated_at: now,
      })
      .execute();
    await insertTwoSightRecords(db, person_id, now);
    const { message_id } = await db
      .insertInto('online_message')
      .values({
        consumer_id,
        parent_id: null,
        message_desc: '孩子近视了要不要配眼镜？',
        message_date: now - 86_400_000,
        message_ans: '建议先到医院散瞳验光，确认度数后再配镜。',
        message_ansdate: now - 3_600_000,
        answered_by: doctor.medical_id,
      })
      .returning('message_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('online_message')
      .values({
        consumer_id,
        parent_id: message_id,
        message_desc: question,
        message_date: now,
        message_ans: null,
        message_ansdate: null,
        answered_by: null,
      })
      .execute();
    await db
      .insertInto('opinion')
      .values([
        {
          consumer_id,
          opinions_content: '希望能导出孩子的视力记录。',
          created_at: now - 7_200_000,
          reply: '谢谢建议，我们会在后续版本中加入。',
          replied_at: now - 3_600_000,
          replied_by: null,
          handled_at: now - 3_600_000,
        },
        {
          consumer_id,
          opinions_content: '提醒的声音能不能换一个？',
          created_at: now,
          reply: null,
          replied_at: null,
          replied_by: null,
          handled_at: null,
        },
      ])
      .execute();
    return { doctor, memberId: person_id };
  });
  const login = `staff${now % 100000}`;
  const password = 'a console passphrase';
  await addStaffAccount(server, doctor.medical_id, login, password);
  await withServerDb(server, (db) =>
    db
      .updateTable('staff_account')
      .set({ roles: roles.join(',') })
      .where('login', '=', login)
      .execute(),
  );
  return { login, password, doctorName: doctor.medical_name, memberId, question };
}

/** Two sight records of a member, half a year apart, the second more short-sighted. */
export async function insertTwoSightRecords(
  db: Parameters<Parameters<typeof withServerDb>[1]>[0],
  personId: number,
  at: number,
): Promise<void> {
  for (const [date, sph] of [
    ['2025-03-01 10:00:00', '-0.75'],
    ['2025-09-01 10:00:00', '-1.25'],
  ] as const) {
    await db
      .insertInto('eyesight')
      .values({
        person_id: personId,
        eyesight_data: date,
        left_naked_vision: '4.8/0.6',
        right_naked_vision: '4.9/0.8',
        is_mydriasis: 0,
        left_sph: sph,
        right_sph: '-0.50',
        left_cyl: '0',
        right_cyl: '0',
        left_axial_view: '90',
        right_axial_view: '90',
        left_cva: '5.0/1.0',
        right_cva: '5.0/1.0',
        left_axial_length: '24.10',
        right_axial_length: '23.90',
        left_crr: '43.25/44.00',
        right_crr: '0/0',
        result_info: '您的眼睛近视,无散光,无弱视',
        created_at: at,
      })
      .execute();
  }
}
